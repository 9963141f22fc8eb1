// The boxes that show the third wave's pictures: one opened before they are in stays hidden and
// shows whole once they come, so no box is ever seen half drawn.

/**
 * The outermost boxes holding every picture of the third wave (their inner boxes show only inside
 * them). A box that waits still reads as hidden, so code asking whether it is open hears no until it shows.
 */
export const LATER_BOXES = [
  'ck_box', 'sd_box', 'gerenzhongxin_box', 'jilu_box', 'liuyan_box', 'lt_box', 'ph_box', 'qiandao_box', 'renwu_box',
  'shangcheng_box', 'shanyou_box', 'shuoming_box', 'xinfeng_box', 'xinhaoyou_box',
] as const;
