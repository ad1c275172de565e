// Imported by the build beside every module that reads `$util`.
import util from '@/util/util'
import { provideLibrary } from './screenLibraries'

provideLibrary('$util', util)
