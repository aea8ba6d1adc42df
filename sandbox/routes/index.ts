// The back end's API areas. Each area is one module exporting a SandboxArea; add it to this list.

import type { SandboxArea } from '../context.ts'
import { apply } from './apply.ts'
import { auth } from './auth.ts'
import { bills } from './bills.ts'
import { documents } from './documents.ts'
import { home } from './home.ts'
import { money } from './money.ts'
import { orderFill } from './order-fill.ts'
import { ocr } from './ocr.ts'
import { payments } from './payments.ts'
import { regions } from './regions.ts'
import { rental } from './rental.ts'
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
  bills,
  payments,
  documents,
  money,
]
