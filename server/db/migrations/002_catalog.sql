-- What the game sells and pays; operators may edit these rows.

-- Land seeds 1-6, pet food 7-8, tools 9-11, ranch animals 12-15, fish 18-21, feed 24-25.
INSERT INTO items (id, title, kind, ground, gold_num, days, profit_rate, shop_tab, cures, pet_days, sort) VALUES
  (1,  '辣椒',     'seed',      1, 10,  5,   20, 1, NULL, 0, 1),
  (2,  '胡萝卜',   'seed',      1, 20,  10,  30, 1, NULL, 0, 2),
  (3,  '番茄',     'seed',      1, 40,  20,  40, 1, NULL, 0, 3),
  (4,  '南瓜',     'seed',      1, 80,  40,  50, 1, NULL, 0, 4),
  (5,  '雏菊',     'seed',      1, 150, 60,  60, 1, NULL, 0, 5),
  (6,  '郁金香',   'seed',      1, 300, 120, 80, 1, NULL, 0, 6),
  (7,  '狗粮',     'dog_food',  NULL, 100, 0, 0, 7, NULL, 3, 30),
  (8,  '鸟粮',     'bird_food', NULL, 100, 0, 0, 7, NULL, 3, 31),
  (9,  '水壶',     'tool',      1, 5,   0,   0,  8, 9,    0, 20),
  (10, '除草剂',   'tool',      1, 5,   0,   0,  8, 10,   0, 21),
  (11, '杀虫剂',   'tool',      1, 5,   0,   0,  8, 11,   0, 22),
  (12, '鸡',       'animal',    2, 50,  30,  40, 1, NULL, 0, 10),
  (13, '猪',       'animal',    2, 100, 60,  50, 1, NULL, 0, 11),
  (14, '羊',       'animal',    2, 200, 90,  60, 1, NULL, 0, 12),
  (15, '牛',       'animal',    2, 400, 180, 70, 1, NULL, 0, 13),
  (18, '金鱼',     'fish',      3, 40,  20,  40, 1, NULL, 0, 14),
  (19, '蝴蝶鱼',   'fish',      3, 80,  45,  50, 1, NULL, 0, 15),
  (20, '蓝倒吊鱼', 'fish',      3, 160, 90,  60, 1, NULL, 0, 16),
  (21, '小丑鱼',   'fish',      3, 320, 180, 70, 1, NULL, 0, 17),
  (24, '牧场饲料', 'feed',      2, 5,   0,   0,  8, 12,   0, 23),
  (25, '鱼饲料',   'feed',      3, 5,   0,   0,  8, 12,   0, 24);

-- 30 days a cycle; days 7, 14, 21 and 30 also pay tools.
WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < 30)
INSERT INTO sign_rewards (day, gold_num, item_id, item_num)
SELECT n,
       10 + 2 * (n - 1),
       CASE n WHEN 7 THEN 9 WHEN 14 THEN 10 WHEN 21 THEN 11 WHEN 30 THEN 9 END,
       CASE n WHEN 7 THEN 3 WHEN 14 THEN 3 WHEN 21 THEN 3 WHEN 30 THEN 10 ELSE 0 END
FROM d;

INSERT INTO tasks (id, type, title, action, need, info, gold_num, envelope_fen, sort) VALUES
  (1, 6, '给作物浇水3次', 'water',   3, '奖励20金币',            20, 0,   1),
  (2, 7, '收获1次',       'harvest', 1, '奖励20金币',            20, 0,   2),
  (3, 8, '偷取1次',       'steal',   1, '奖励20金币，有机会得红包', 20, 100, 3),
  (4, 9, '每日签到',      'sign',    1, '奖励10金币',            10, 0,   4);

UPDATE settings SET
  contact   = '客服微信：tillora-farm',
  url       = '',
  shop_name = 'Tillora农场',
  xwoff     = 0,
  image1    = '/upload/kefu.svg',
  image2    = '/upload/qun.svg',
  rule_info = '【种植】在空地上种下种子，到时间就成熟，成熟后点“一键收获”换成金币。成熟后太久不收会枯萎，枯萎的作物只能铲除。' || char(10) ||
              '【照料】作物生长时会缺水、长草、生虫，牧场和鱼塘的动物会饿。用水壶、除草剂、杀虫剂和饲料及时照料，每个没处理的问题让收成少一成。' || char(10) ||
              '【偷取】好友的作物成熟后可以去偷取，每株只能偷一次；喂了鸟偷得更多，喂了狗的农场会把小偷赶走。' || char(10) ||
              '【经验】照料、种植、收获和偷取都能得到经验，经验满了就升级。' || char(10) ||
              '【红包】收获有机会得到现金红包；红包和兑换码的金额进入钱包余额，每天可以申请一次提现。' || char(10) ||
              '【签到】每天签到一次，连续签到的第7、14、21、30天另有道具奖励。'
WHERE id = 1;
