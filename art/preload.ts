// The preload list and the plan's form: all the client reads of the art, kept apart from the
// manifest's descriptions so none of those ride in the page's first script.

/**
 * The preloaded pictures by folder, in the order the list meets them (the manifest's folders
 * marked for the preload; its tests hold the two the same).
 */
const FOLDERS: readonly (readonly [folder: string, names: string])[] = [
  ['comp/xin2', 'bg.png'],
  ['comp', 'suo.png caijin1.png caijin2.png caijin3.png caijin4.png gb.png gou11.png head1.png sgj.png sjh.png tishikuang.png touqudonghua.png tudiying.png lb1.png lb2.png lb3.png'],
  ['comp/loading', 'bg.png'],
  ['comp/chongzhimima', 'bg.png biaoti.png srk.png fasong.png queding.png shouji.png yanzhengma.png mima.png guanbi.png'],
  ['comp/choujiang', 'bg.png zhuanpan.png zhizhen.png kaishi.png jiangpin.png deng.png biaoti.png'],
  ['comp/denglu', 'bg.png srk.png denglu.png zhuce.png gou0.png gou1.png yan.png zhanghao.png mima.png xiala.png weixin.png'],
  ['comp/gerenzhongxin', 'bg.png toubu.png touxiangkuang.png tab_shezhi.png tab_shezhi0.png tab_kefu.png tab_kefu0.png tab_qun.png tab_qun0.png kaiguan.png kaiguan_guan.png yinyue.png yinxiao.png bangding.png bianji.png shouji.png jinbi.png jifen.png hang.png erweima_kuang.png shangchuan.png xieyi.png yinsi.png xuanzhong.png'],
  ['comp/haoyou', 'bg.png biaoti.png hy0.png hy0_xz.png hy1.png hy1_xz.png hy2.png hy2_xz.png hang.png shanchu.png baifang.png tianjia.png sousuo_kuang.png sousuo.png shenqing.png xianshi_bg.png tongyi.png jujue.png touqu.png tuandui.png kong.png shanyou_bg.png jl_bg.png jl0.png jl0_xz.png jl1.png jl1_xz.png jl2.png jl2_xz.png jl_biao.png tqjl_biao.png jyjl_biao.png zitab.png zitab_xz.png biaotou.png jl_hang.png'],
  ['comp/head', 'head_1.jpg head_2.jpg head_3.jpg head_4.jpg head_5.jpg head_6.jpg head_7.jpg head_8.jpg head_9.jpg head_10.jpg head_11.jpg head_12.jpg'],
  ['comp/qiandao', 'bg.png biaoti.png gezi.png yiqian.png anniu.png liwu.png jinbi.png kefu.png tianshu.png 0.png 1.png 2.png 3.png 4.png 5.png 6.png 7.png 8.png 9.png'],
  ['comp/qietu', '1.png 2.png 3.png 4.png 5.png 6.png 7.png 8.png 9.png 10.png 11.png 12.png 13.png 14.png 15.png 16.png 17.png 18.png 19.png shou.png'],
  ['comp/shangdian', 'zz1.png zz2.png dj1.png dj2.png chongwu.png chongwu1.png sd_bg.png sd_bg1.png kapian.png goumai.png jinbi.png jifen.png jinbi_kuang.png sd_biaoti.png ck_bg.png ck_bg1.png ck_kapian.png ck_biaoti.png cszz.png shuliang.png jiage.png tu_di.png xinpin.png remai.png jia.png jian.png shuliang_kuang.png'],
  ['comp/shuoming', 'gz_bg.png gz_biaoti.png xf_bg.png xf_hang.png xf_weidu.png xf_yidu.png xq_bg.png ly_bg.png ly_srk.png tijiao.png tupian_jia.png gonggao.png hongdian.png'],
  ['comp/tishikuang', 'tsk.png queren_bg.png queding.png quxiao.png kaidi_bg.png'],
  ['comp/tree', '10.png 11.png 12.png 20.png 21.png 22.png 30.png 31.png 32.png 40.png 41.png 42.png 50.png 51.png 52.png 60.png 61.png 62.png'],
  ['comp/tree/daoju', '1.png 2.png 3.png 4.png 5.png 6.png 7.png 8.png 9.png 10.png 11.png 12.png 13.png 14.png 15.png'],
  ['comp/xintu', 'fangzi.png shangdian.png cangku.png gouwo.png fengche.png jing.png shu1.png shu2.png huacong.png weilan.png qiche.png gou11.png chanzi.png huijia.png guize.png youjian.png liuyan.png shangcheng.png qiandao.png qianbao.png youxi.png haoyou.png jilu.png paihang.png renwu.png duihuan.png fanhui.png dibu.png dingbu.png zhedie.png pp2.png pp3.png xinxilan.png touxiangkuang.png jinbi.png jifen.png shezhi.png mingzi.png vip.png lt_kuang.png liaotian.png yun.png lubiao.png hongbao.png liwu.png'],
  ['comp/xintu/chongzhi', 'hb_bg.png tx_bg.png yue_bg.png jine0.png jine1.png tixian.png srk.png zfb.png wx.png yhk.png xuan0.png xuan1.png hongbao_wc.png hongbao_kai.png lingqu.png jinbiqian.png qianbao.png shuoming.png chongzhi.png'],
  ['comp/muyuchang', 'weilan.png yutang.png'],
  ['comp/muyuchang/muchang', 'ji0.png ezoulu.png'],
];

export const PRELOAD_PICTURES: readonly string[] = Object.freeze(FOLDERS.flatMap(([folder, names]) => names.split(' ').map((n) => `${folder}/${n}`)));
export const FISH_ATLASES: readonly string[] = [0, 1, 2, 3].map((n) => `res/atlas/comp/muyuchang/yuchang/fish_${n}.atlas`);
export const PRELOAD: readonly string[] = Object.freeze([...PRELOAD_PICTURES, ...FISH_ATLASES]);

/**
 * What the login screen, its tips, the consent box, the viewers and the registration and password
 * boxes show: the first wave, which the loading bar measures. The rest of the list follows while
 * the player reads and types.
 */
export const PRELOAD_FIRST: readonly string[] = Object.freeze(PRELOAD.filter((p) =>
  p === 'comp/loading/bg.png' || p === 'comp/tishikuang.png' || p === 'comp/gb.png' ||
  p.startsWith('comp/denglu/') || p.startsWith('comp/tishikuang/') || p.startsWith('comp/chongzhimima/')));
/** Nothing shows these until their ground or box opens, so they are fetched when first asked for. */
export const PRELOAD_ON_DEMAND: readonly string[] = FISH_ATLASES;
/**
 * Pictures outside the list that the login screen and the home scene show at once (the dim mask,
 * the plots' trouble marks, the tool and ground buttons): packed beside their wave's pictures, so
 * they come with its sheets instead of one request each after the screen is up. The list is not
 * changed by them.
 */
export const SHEET_EXTRAS: Readonly<{ first: readonly string[]; rest: readonly string[] }> = {
  first: ['comp/zhezhao.png'],
  rest: [
    'comp/huang.png', 'comp/hong.png', 'comp/hei.png', 'comp/yijianshou.png', 'comp/zhongzi/kucao@2x.png',
    'comp/muyuchang/1.png', 'comp/muyuchang/3.png', 'comp/liachang/quyuchang.png',
    ...['bag', 'hu', 'cao', 'chong', 'shui', 'chucao', 'chuchong'].map((n) => `comp/zhuyemian/ui/ui/${n}.png`),
    // the farmer standing in the yard and the happy bird, the yard's clips shown from the start
    'comp/donghua/yuandi.png', 'comp/donghua/n1.png',
  ],
};
/**
 * Folders whose pictures only boxes the player opens show (the shop, the warehouse, the profile,
 * the friends, the sign-in, the rules and mail), and the ranch's and pond's pictures no ground draws.
 */
const LATER_FOLDERS: ReadonlySet<string> = new Set([
  'comp/choujiang', 'comp/gerenzhongxin', 'comp/haoyou', 'comp/qiandao', 'comp/shangdian', 'comp/shuoming',
  'comp/muyuchang', 'comp/muyuchang/muchang',
]);
const folderOf = (p: string): string => p.slice(0, p.lastIndexOf('/'));
/** The third wave: fetched once the home scene shows; a box that shows one of these waits for it. */
export const PRELOAD_LATER: readonly string[] = Object.freeze(PRELOAD.filter((p) => LATER_FOLDERS.has(folderOf(p))));
/** The second wave: what the home scene shows at once, in before it shows. */
export const PRELOAD_REST: readonly string[] = Object.freeze(PRELOAD.filter((p) =>
  !PRELOAD_FIRST.includes(p) && !PRELOAD_ON_DEMAND.includes(p) && !PRELOAD_LATER.includes(p)));

/** Fetched on their own: the login background shows behind the loading bar before any sheet comes, the home map is wider than a sheet. */
export const PRELOAD_ALONE: readonly string[] = ['comp/loading/bg.png', 'comp/xin2/bg.png'];
/** Where the generator says which preload pictures lie in which sheet. */
/** The loading bar's two pictures, fetched before the plan: the bar shows while the rest comes. */
export const BAR_PICTURES = ['res/progress_time.png', 'res/progress_time$bar.png'] as const;

export const PRELOAD_PLAN = 'res/atlas/preload.json';
export const PRELOAD_SHEET_DIR = 'res/atlas/preload';

/** One frame of a sheet in PixiJS spritesheet data, named by its picture's path. */
export interface SheetFrame {
  frame: { x: number; y: number; w: number; h: number };
  rotated: false;
  trimmed: false;
  spriteSourceSize: { x: number; y: number; w: number; h: number };
  sourceSize: { w: number; h: number };
}

/** PixiJS spritesheet data, as in every `.atlas` file. */
export interface SheetData {
  frames: Record<string, SheetFrame>;
  meta: { app: string; version: string; image: string; format: string; size: { w: number; h: number }; scale: string };
}

/** The plan file: each preload sheet with its frames, so the loader need fetch only the sheet's image. */
export interface PreloadPlan {
  /** Of the files the sheets were made from, so unchanged inputs are not packed again. */
  hash: string;
  /**
   * Content hash of every generated file by its path (the sheets' own files included): the client
   * asks for the hashed copy (`hashedName`), which is served as never changing.
   */
  names?: Record<string, string>;
  /** The loader asks for each when the list first meets one of its pictures. */
  sheets: PlanSheet[];
}

export interface PlanSheet {
  /** The sheet's own spritesheet file, the same frames in full PixiJS form. */
  atlas: string;
  /** The sheet's image, beside the atlas. */
  image: string;
  /** The same pixels as lossless WebP, a third smaller: fetched in its place where the browser decodes it. */
  webp?: string;
  size: [w: number, h: number];
  /** Picture path to its place in the sheet. */
  frames: Record<string, [x: number, y: number, w: number, h: number]>;
}

/** The full spritesheet data of a plan's sheet, as its `.atlas` file holds it. */
export function planSheetData(s: PlanSheet): SheetData {
  return {
    frames: Object.fromEntries(Object.entries(s.frames).map(([path, [x, y, w, h]]) => [path, {
      frame: { x, y, w, h }, rotated: false, trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h }, sourceSize: { w, h },
    } satisfies SheetFrame])),
    meta: { app: 'tillora art', version: '1', image: s.image.slice(s.image.lastIndexOf('/') + 1), format: 'RGBA8888', size: { w: s.size[0], h: s.size[1] }, scale: '1' },
  };
}

