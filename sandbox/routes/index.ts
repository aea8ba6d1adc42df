// The back end's API areas. Each area is one module exporting a SandboxArea; add it to this list.

import type { SandboxArea } from '../context.ts'
import { auth } from './auth.ts'
import { rental } from './rental.ts'
import { signing } from './signing.ts'
import { uploads } from './uploads.ts'
import { visits } from './visits.ts'

export const apiAreas: SandboxArea[] = [auth, uploads, visits, signing, rental]
