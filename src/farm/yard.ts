// Yard life: the car's endless route and the pets' feeding.

import type { Clock } from '../platform/clock.ts';
import type { Image } from '../platform/model.ts';
import { feature, type Methods } from '../shell/feature.ts';

/** The car's route in yard coordinates, and how long each leg takes. */
export const CAR_ROUTE = {
  start: { x: 385, y: 174 },
  drive: { x: 1313, y: 676, ms: 10_000 },
  fade: { x: 1363, y: 703, ms: 1000 },
  restart: { x: 421, y: 215 },
} as const;

function drive(car: Image, clock: Clock): void {
  clock.tween(car, { x: CAR_ROUTE.drive.x, y: CAR_ROUTE.drive.y }, CAR_ROUTE.drive.ms, () => {
    clock.tween(car, { x: CAR_ROUTE.fade.x, y: CAR_ROUTE.fade.y, alpha: 0 }, CAR_ROUTE.fade.ms, () => {
      car.pos(CAR_ROUTE.restart.x, CAR_ROUTE.restart.y);
      car.alpha = 1;
      drive(car, clock);
    });
  });
}

const methods = {
  /** Starts the car's endless run from where it stands. */
  tweenfun() {
    drive(this.qiche, this.p.clock);
  },

  goufun() {
    this.post('/game/dog', {}, (reply) => {
      this.tanfun(reply.info);
      this.wanjiafun();
    });
  },

  niaofun() {
    this.post('/game/bird', {}, (reply) => {
      this.tanfun(reply.info);
      this.wanjiafun();
    });
  },
} satisfies Methods;

export const yard = feature({ methods });
export type YardMethods = typeof methods;
