import type { SampleArea } from '../area';
import { mallArea } from './mall';

// Every area of the sample service; add a new one here.
export const AREAS: readonly SampleArea[] = [mallArea];
