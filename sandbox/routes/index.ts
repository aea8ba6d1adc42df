// The back end's API areas. Each area is one module exporting a SandboxArea; add it to this list.

import type { SandboxArea } from '../context.ts'

export const apiAreas: SandboxArea[] = []
