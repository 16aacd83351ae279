import type { AreaHandler, SampleArea } from '../area';
import { ok } from '../reply';

// The app's own content: version, feature switches, the home page and the points mall's settings
// (the mall itself is the `mall` area).

const actions: Record<string, AreaHandler> = {
  version: (ctx) => ok(structuredClone(ctx.state.config.version)),

  features: (ctx) => ok(structuredClone(ctx.state.config.features)),

  homeContent: (ctx) => ok({ ...structuredClone(ctx.state.home), features: structuredClone(ctx.state.config.homeFeatures) }),

  pointsMallSettings: (ctx) => ok(structuredClone(ctx.state.config.pointsMall)),
};

export const homeArea: SampleArea = { name: 'home', actions };
