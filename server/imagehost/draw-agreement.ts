// Writes the demo agreement document served as img/entrust/agreement.pdf.
// Run: npx tsx server/imagehost/draw-agreement.ts
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { agreementPdf } from '../src/entrust/agreements.ts'
import { IMAGE_DIR } from '../src/http/imagehost.ts'

writeFileSync(join(IMAGE_DIR, 'entrust/agreement.pdf'), agreementPdf())
