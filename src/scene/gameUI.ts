// Generated from the scene data by src/scene/generate.ts (npm run scene). Do not edit.

import { Box, Clip, Image, List, Node, Panel, Text, TextInput } from '../platform/model.ts';
import { buildNode } from './build.ts';
import { uiView } from './data/index.ts';

export class gameUI extends Box {
  static readonly uiView = uiView;
  declare dl_box: Box;
  declare bg: Image;
  declare zhtxt: TextInput;
  declare choose: Image;
  declare mmtxt: TextInput;
  declare jzmm_btn: Image;
  declare duihao: Image;
  declare wjmm_btn: Text;
  declare dl_btn: Image;
  declare zhanghao_box: Box;
  declare list_zhanghao: List;
  declare zhtxt1: TextInput;
  declare yzmtxt1: TextInput;
  declare fs_btn: Image;
  declare czmmtxtx1: TextInput;
  declare qrcztxt1: TextInput;
  declare queding: Image;
  declare zhucebox: Box;
  declare huihao: TextInput;
  declare huimi: TextInput;
  declare huishou: TextInput;
  declare huiyan: TextInput;
  declare zhezhao1: Image;
  declare home: Box;
  declare bg1: Image;
  declare qiche: Image;
  declare sd_btn: Image;
  declare ck_btn: Image;
  declare land_box: Box;
  declare mu_box: Box;
  declare yu_box: Box;
  declare caijin_btn: Image;
  declare caijinnum: Text;
  declare hero: Clip;
  declare dog: Clip;
  declare goutxt: Text;
  declare niao1: Box;
  declare niaotxt1: Text;
  declare duibai_box: Image;
  declare duibaitxt: Text;
  declare head: Image;
  declare mingtxt1: Text;
  declare idtxt1: Text;
  declare vip: Text;
  declare jinbitxt1: Text;
  declare jifentxt1: Text;
  declare sz_btn: Image;
  declare lb_btn: Image;
  declare qiehuan: Box;
  declare zuo_box: Box;
  declare pp3: Panel;
  declare gz_btn: Image;
  declare xf_btn: Image;
  declare ly_btn: Image;
  declare shangcheng_btn: Image;
  declare qd_btn: Image;
  declare qianbao: Image;
  declare youxi_btn: Image;
  declare you_box: Box;
  declare fanhui: Image;
  declare dingbu: Image;
  declare zhedie: Image;
  declare pp2: Panel;
  declare hy_btn: Image;
  declare jl_btn: Image;
  declare ph_btn: Image;
  declare rw_btn: Image;
  declare duihuan: Image;
  declare dibu: Image;
  declare c_box: Box;
  declare bb_btn: Image;
  declare js_btn: Image;
  declare shuinum: Text;
  declare chong_btn: Image;
  declare chongnum: Text;
  declare cao_btn: Image;
  declare caonum: Text;
  declare mu_btn: Image;
  declare munum: Text;
  declare yu_btn: Image;
  declare yunum: Text;
  declare chan_btn: Image;
  declare shou_btn: Image;
  declare chanchuall: Image;
  declare bb_box: Box;
  declare list_beibao: List;
  declare lt_kuang: Box;
  declare fanhuijiayuan: Image;
  declare zhezhao2: Image;
  declare sd_box: Box;
  declare jinbi_shop: Text;
  declare jifen_shop: Text;
  declare list_shop: List;
  declare ck_box: Box;
  declare jinbi_cangku: Text;
  declare jifen_cangku: Text;
  declare list_cangku: List;
  declare cszz_btn: Image;
  declare renwu_box: Box;
  declare renwutype: Box;
  declare list_renwu: List;
  declare ph_box: Box;
  declare paihangtype: Box;
  declare list_pai: List;
  declare jilu_box: Box;
  declare head_box: Box;
  declare biaotilan: Box;
  declare jyjl_biao: Image;
  declare tqjl_biao: Image;
  declare jl_biao: Image;
  declare list_jilu: List;
  declare gerenzhongxin_box: Box;
  declare head1: Image;
  declare mingtxt2: Text;
  declare idtxt2: Text;
  declare jinbitxt2: Text;
  declare jifentxt2: Text;
  declare haomatxt2: Text;
  declare bianji_btn: Image;
  declare bangding_btn: Image;
  declare shezhi_box: Box;
  declare yinyue_btn: Box;
  declare yinxiao_btn: Box;
  declare kefu_box: Image;
  declare ewm_qun: Image;
  declare bangding_box: Box;
  declare zsxmtxt: TextInput;
  declare yhktxt: TextInput;
  declare khhtxt: TextInput;
  declare zfbtxt: TextInput;
  declare yzmtxt: TextInput;
  declare jishinum: Text;
  declare bangding_jieshou: Image;
  declare weixin: Image;
  declare zfb: Image;
  declare bangding_qx: Image;
  declare bangding_qd: Image;
  declare touxiang_box: Box;
  declare tx: Box;
  declare txkuang: Box;
  declare tuijian_box: Box;
  declare xinmingzi: TextInput;
  declare tuijian_qd: Image;
  declare qiandao_box: Box;
  declare duoshaotian: Text;
  declare kf_num: Text;
  declare liuyan_box: Box;
  declare ly_txt: TextInput;
  declare fsly_btn: Image;
  declare shuoming_box: Box;
  declare pp: Panel;
  declare gztxt: Text;
  declare xinfeng_box: Box;
  declare list_xinfeng: List;
  declare shang_btn: Image;
  declare yeshu: Text;
  declare xia_btn: Image;
  declare wentxt: Text;
  declare neitongtxt: Text;
  declare duihuan_box: Box;
  declare duihuantxt: TextInput;
  declare duihuan_btn: Image;
  declare queren_box: Box;
  declare querentxt: Text;
  declare quxiao: Image;
  declare queren: Image;
  declare touqudonghua_box: Box;
  declare touqutxt: Text;
  declare shentou: Clip;
  declare xinhaoyou_box: Box;
  declare haoyoutype: Box;
  declare tianjia_box: Box;
  declare tianjiahaoyouid: TextInput;
  declare tianjia_btn: Image;
  declare shenqing_btn: Image;
  declare biaoti: Box;
  declare list_haoyou: List;
  declare xianshi_box: Box;
  declare ming: Text;
  declare haonum: Text;
  declare shenqing_box: Box;
  declare list_shenqing: List;
  declare shangcheng_box: Box;
  declare shangchengtype: Box;
  declare shang_box: Box;
  declare list_shangcheng: List;
  declare ding_box: Box;
  declare list_dingdan: List;
  declare tianxie_box: Box;
  declare nametxt: TextInput;
  declare numtxt: TextInput;
  declare dizhitxt: TextInput;
  declare que_btn: Image;
  declare kaidibox: Box;
  declare hongbao_box: Box;
  declare list_qb: List;
  declare tx_box: Box;
  declare shiming_box: Box;
  declare chenmi_box: Box;
  declare lt_box: Box;
  declare list_zonghe: List;
  declare list_siliao: List;
  declare list_hyliaotian: List;
  declare list_hysq: List;
  declare list_biaoqing: List;
  declare ts_box: Box;
  declare ts_txt: Text;
  declare hb_box: Box;
  declare hb_wc: Box;
  declare shanyou_box: Box;
  declare xiaotishi_box: Box;
  declare xiaotishi: Text;
  declare pingzheng: Image;
  declare zhengce_box: Box;
  declare queding_box: Box;
  declare xieyi: Panel;
  declare xieyiguanbi: Image;
  declare zhengce: Panel;
  declare zhengceguanbi: Image;
  /** Every member by its name. */
  readonly members = new Map<string, Node>();

  constructor() {
    super();
    buildNode(uiView, this.members, this);
    for (const [name, node] of this.members) (this as unknown as Record<string, Node>)[name] = node;
  }
}

export type MemberName =
  | 'dl_box'
  | 'bg'
  | 'zhtxt'
  | 'choose'
  | 'mmtxt'
  | 'jzmm_btn'
  | 'duihao'
  | 'wjmm_btn'
  | 'dl_btn'
  | 'zhanghao_box'
  | 'list_zhanghao'
  | 'zhtxt1'
  | 'yzmtxt1'
  | 'fs_btn'
  | 'czmmtxtx1'
  | 'qrcztxt1'
  | 'queding'
  | 'zhucebox'
  | 'huihao'
  | 'huimi'
  | 'huishou'
  | 'huiyan'
  | 'zhezhao1'
  | 'home'
  | 'bg1'
  | 'qiche'
  | 'sd_btn'
  | 'ck_btn'
  | 'land_box'
  | 'mu_box'
  | 'yu_box'
  | 'caijin_btn'
  | 'caijinnum'
  | 'hero'
  | 'dog'
  | 'goutxt'
  | 'niao1'
  | 'niaotxt1'
  | 'duibai_box'
  | 'duibaitxt'
  | 'head'
  | 'mingtxt1'
  | 'idtxt1'
  | 'vip'
  | 'jinbitxt1'
  | 'jifentxt1'
  | 'sz_btn'
  | 'lb_btn'
  | 'qiehuan'
  | 'zuo_box'
  | 'pp3'
  | 'gz_btn'
  | 'xf_btn'
  | 'ly_btn'
  | 'shangcheng_btn'
  | 'qd_btn'
  | 'qianbao'
  | 'youxi_btn'
  | 'you_box'
  | 'fanhui'
  | 'dingbu'
  | 'zhedie'
  | 'pp2'
  | 'hy_btn'
  | 'jl_btn'
  | 'ph_btn'
  | 'rw_btn'
  | 'duihuan'
  | 'dibu'
  | 'c_box'
  | 'bb_btn'
  | 'js_btn'
  | 'shuinum'
  | 'chong_btn'
  | 'chongnum'
  | 'cao_btn'
  | 'caonum'
  | 'mu_btn'
  | 'munum'
  | 'yu_btn'
  | 'yunum'
  | 'chan_btn'
  | 'shou_btn'
  | 'chanchuall'
  | 'bb_box'
  | 'list_beibao'
  | 'lt_kuang'
  | 'fanhuijiayuan'
  | 'zhezhao2'
  | 'sd_box'
  | 'jinbi_shop'
  | 'jifen_shop'
  | 'list_shop'
  | 'ck_box'
  | 'jinbi_cangku'
  | 'jifen_cangku'
  | 'list_cangku'
  | 'cszz_btn'
  | 'renwu_box'
  | 'renwutype'
  | 'list_renwu'
  | 'ph_box'
  | 'paihangtype'
  | 'list_pai'
  | 'jilu_box'
  | 'head_box'
  | 'biaotilan'
  | 'jyjl_biao'
  | 'tqjl_biao'
  | 'jl_biao'
  | 'list_jilu'
  | 'gerenzhongxin_box'
  | 'head1'
  | 'mingtxt2'
  | 'idtxt2'
  | 'jinbitxt2'
  | 'jifentxt2'
  | 'haomatxt2'
  | 'bianji_btn'
  | 'bangding_btn'
  | 'shezhi_box'
  | 'yinyue_btn'
  | 'yinxiao_btn'
  | 'kefu_box'
  | 'ewm_qun'
  | 'bangding_box'
  | 'zsxmtxt'
  | 'yhktxt'
  | 'khhtxt'
  | 'zfbtxt'
  | 'yzmtxt'
  | 'jishinum'
  | 'bangding_jieshou'
  | 'weixin'
  | 'zfb'
  | 'bangding_qx'
  | 'bangding_qd'
  | 'touxiang_box'
  | 'tx'
  | 'txkuang'
  | 'tuijian_box'
  | 'xinmingzi'
  | 'tuijian_qd'
  | 'qiandao_box'
  | 'duoshaotian'
  | 'kf_num'
  | 'liuyan_box'
  | 'ly_txt'
  | 'fsly_btn'
  | 'shuoming_box'
  | 'pp'
  | 'gztxt'
  | 'xinfeng_box'
  | 'list_xinfeng'
  | 'shang_btn'
  | 'yeshu'
  | 'xia_btn'
  | 'wentxt'
  | 'neitongtxt'
  | 'duihuan_box'
  | 'duihuantxt'
  | 'duihuan_btn'
  | 'queren_box'
  | 'querentxt'
  | 'quxiao'
  | 'queren'
  | 'touqudonghua_box'
  | 'touqutxt'
  | 'shentou'
  | 'xinhaoyou_box'
  | 'haoyoutype'
  | 'tianjia_box'
  | 'tianjiahaoyouid'
  | 'tianjia_btn'
  | 'shenqing_btn'
  | 'biaoti'
  | 'list_haoyou'
  | 'xianshi_box'
  | 'ming'
  | 'haonum'
  | 'shenqing_box'
  | 'list_shenqing'
  | 'shangcheng_box'
  | 'shangchengtype'
  | 'shang_box'
  | 'list_shangcheng'
  | 'ding_box'
  | 'list_dingdan'
  | 'tianxie_box'
  | 'nametxt'
  | 'numtxt'
  | 'dizhitxt'
  | 'que_btn'
  | 'kaidibox'
  | 'hongbao_box'
  | 'list_qb'
  | 'tx_box'
  | 'shiming_box'
  | 'chenmi_box'
  | 'lt_box'
  | 'list_zonghe'
  | 'list_siliao'
  | 'list_hyliaotian'
  | 'list_hysq'
  | 'list_biaoqing'
  | 'ts_box'
  | 'ts_txt'
  | 'hb_box'
  | 'hb_wc'
  | 'shanyou_box'
  | 'xiaotishi_box'
  | 'xiaotishi'
  | 'pingzheng'
  | 'zhengce_box'
  | 'queding_box'
  | 'xieyi'
  | 'xieyiguanbi'
  | 'zhengce'
  | 'zhengceguanbi';

export const registry: Record<string, new () => gameUI> = { 'ui.gameUI': gameUI };
