import type { SampleArea } from '../area';
import { forumArea } from './forum';
import { forumMemberArea } from './forumMember';
import { forumTopicArea } from './forumTopic';
import { friendsArea } from './friends';
import { homeArea } from './home';
import { mallArea } from './mall';
import { memberArea } from './member';
import { momentsArea } from './moments';
import { noticesArea } from './notices';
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
  mallArea,
  forumTopicArea,
  pmArea,
  friendsArea,
  momentsArea,
  noticesArea,
  forumMemberArea,
  supplierApplyArea,
  profileArea,
];
