import type { Module } from '../core/context.ts'
import { contentModule } from './content.ts'
import { imagesModule } from './images.ts'
import { memberModule } from './member.ts'
import { uploadModule } from './upload.ts'
import { productsModule } from './products.ts'
import { activitiesModule } from './activities.ts'
import { productDetailsModule } from './product-details.ts'

/** Every backend area, registered in this order. A new area adds one line. */
export const modules: Module[] = [memberModule, uploadModule, imagesModule, productsModule, contentModule, productDetailsModule, activitiesModule]
