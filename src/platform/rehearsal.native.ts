import type { Rehearse } from './rehearsal.types';

export const rehearse = ((_element) => undefined) satisfies Rehearse;
