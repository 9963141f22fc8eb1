// The ranch and the fishpond: the land's twins, each with its list, feeding, harvest, clearing,
// putting animals or fish in, and opening a locked pen or pond.
import type { Feature } from '../api.ts';
import { fail, ok } from '../envelope.ts';
import { buyPlot, care, clear, groundView, harvest, plant, type Ground } from '../grounds.ts';
import { body, id, int } from '../validate.ts';
import { reply } from './land.ts';

/** Hunger, the one trouble of pens and ponds; feeding clears it with one feed. */
const HUNGRY = 12;

interface Twin {
  ground: Ground;
  /** What the player calls one plot, for the refusals of the field check. */
  label: string;
  paths: {
    list: '/game/animal/list' | '/game/fish/list';
    feed: '/game/animal/update' | '/game/fish/update';
    harvest: '/game/profit/animal' | '/game/profit/fish';
    clear: '/game/outSeed1' | '/game/outSeed2';
    plant: '/game/animal/plant' | '/game/fish/plant';
    buy: '/game/animal/buy' | '/game/fish/buy';
  };
}

const TWINS: readonly Twin[] = [
  {
    ground: 2,
    label: '草地编号',
    paths: { list: '/game/animal/list', feed: '/game/animal/update', harvest: '/game/profit/animal', clear: '/game/outSeed1', plant: '/game/animal/plant', buy: '/game/animal/buy' },
  },
  {
    ground: 3,
    label: '池塘编号',
    paths: { list: '/game/fish/list', feed: '/game/fish/update', harvest: '/game/profit/fish', clear: '/game/outSeed2', plant: '/game/fish/plant', buy: '/game/fish/buy' },
  },
];

export const ranchRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;
  for (const { ground, label, paths } of TWINS) {
    const plotNo = () => int(label, 1, rules.plotCounts[ground - 1] ?? 18);

    api.post(paths.list, body({}), async ({ playerId, ctx }) => {
      const view = await groundView(store, playerId, ground, ctx.now(), rules);
      return ok({ list: view.list, price: view.price }, '获取成功');
    });

    api.post(paths.feed, body({ f_id: plotNo() }), async ({ body, playerId, ctx }) =>
      reply(await care(store, playerId, playerId, ground, body.f_id, HUNGRY, ctx.now(), rules, ctx.random)),
    );

    api.post(paths.harvest, body({}), async ({ playerId, ctx }) => {
      const o = await harvest(store, playerId, ground, ctx.now(), rules, ctx.random);
      return o.ok ? ok(o.data ?? 0, o.info) : fail(o.info);
    });

    api.post(paths.clear, body({ f_id: plotNo() }), async ({ body, playerId, ctx }) => reply(await clear(store, playerId, ground, body.f_id, ctx.now())));

    api.post(paths.plant, body({ f_id: plotNo(), s_id: id('物品') }), async ({ body, playerId, ctx }) =>
      reply(await plant(store, playerId, ground, body.f_id, body.s_id, ctx.now(), rules, ctx.random)),
    );

    api.post(paths.buy, body({ id: plotNo() }), async ({ body, playerId, ctx }) => reply(await buyPlot(store, playerId, ground, body.id, ctx.now(), rules)));
  }
};
