import type { SampleArea } from '../area';

// Every area of the sample service; add a new one here.
export const AREAS: readonly SampleArea[] = [];
