// Imported by the build beside every module that names `$util`.
import util from '@/util/util'
import { provideUtil } from './utilService'

provideUtil(util)
