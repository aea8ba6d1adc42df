// The back end's API areas, registered in the one list below; the server mounts them in this order.
//
// Adding an area (say "vouchers"):
//   1. its record types, and its slice of the state if it keeps any, in records/vouchers.ts; the slice
//      joins `SandboxState` in records/index.ts;
//   2. its seed data in scenarios/vouchers.ts, called from `baseState` in scenarios/index.ts;
//   3. its routes in routes/vouchers.ts as `export const vouchers: SandboxArea = (app, ctx) => { … }`,
//      reading `ctx.state` per request (a reset replaces it), with money, China dates and ids from
//      values.ts and the signed-in user and owned records from ownership.ts; then add it to `apiAreas`.
// A route module imports from records/, scenarios/, state, context and other route modules, never the
// other way round (sandbox/layers.spec.ts checks it).

import type { SandboxArea } from '../context.ts'
import { ai } from './ai.ts'
import { apply } from './apply.ts'
import { auth } from './auth.ts'
import { bills } from './bills.ts'
import { documents } from './documents.ts'
import { driverDocuments } from './driver-documents.ts'
import { driverProfile } from './driver-profile.ts'
import { home } from './home.ts'
import { orderFill } from './order-fill.ts'
import { ocr } from './ocr.ts'
import { onboarding } from './onboarding.ts'
import { payments } from './payments.ts'
import { productFill } from './product-fill.ts'
import { regions } from './regions.ts'
import { rental } from './rental.ts'
import { learning } from './learning.ts'
import { signing } from './signing.ts'
import { uploads } from './uploads.ts'
import { visits } from './visits.ts'

export const apiAreas: SandboxArea[] = [
  auth,
  uploads,
  visits,
  signing,
  rental,
  apply,
  regions,
  ocr,
  home,
  orderFill,
  productFill,
  bills,
  payments,
  documents,
  driverDocuments,
  driverProfile,
  onboarding,
  learning,
  ai,
]
