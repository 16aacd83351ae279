import type { SampleArea } from '../area';
import { pmArea } from './pm';

// Every area of the sample service; add a new one here.
export const AREAS: readonly SampleArea[] = [pmArea];
