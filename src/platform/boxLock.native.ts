// Android runs the app in one process, which alone opens its boxes.

import { type BoxLockModule, soleWriter } from './boxLock.types';

export type { BoxLock, BoxLockModule } from './boxLock.types';

export const boxLock = ((_name: string) => soleWriter) satisfies BoxLockModule['boxLock'];
