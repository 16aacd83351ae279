import type { SampleArea } from '../area';
import { forumArea } from './forum';
import { forumTopicArea } from './forumTopic';
import { homeArea } from './home';
import { mallArea } from './mall';
import { memberArea } from './member';
import { paymentsArea } from './payments';
import { pmArea } from './pm';
import { profileArea } from './profile';
import { supplierArea } from './supplier';
import { supplierApplyArea } from './supplierApply';

// Every area of the sample service; add a new one here.
export const AREAS: readonly SampleArea[] = [
  homeArea,
  supplierArea,
  memberArea,
  paymentsArea,
  forumArea,
  forumTopicArea,
  mallArea,
  supplierApplyArea,
  profileArea,
  pmArea,
];
