import { sharedChunks } from '@/platform/sharedChunks';

// The signed-in shell's code, fetched on demand: by the route registry when the shell opens, and
// by the launch screen as soon as it knows a viewer was restored.
export const loadNavPage = () => sharedChunks.ready().then(() => import('./NavPage'));
