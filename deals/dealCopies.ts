/** The deal pages kept on the device for reading offline. */
import { z } from 'zod';

import { defineCopyKind } from '@/core/deviceStore/recentCopies';

import { type DealPage, parseDealPage } from './deal';

/** The last pages read, by their path (filters and offset included). */
export const dealPageCopies = defineCopyKind<DealPage>({
  name: 'the deal pages kept for offline reading',
  prefix: 'deal-pages',
  version: 1,
  limit: 3,
  schema: z.custom<DealPage>((value) => parseDealPage(value) !== undefined),
});

export const dealCopyKinds = [dealPageCopies];
