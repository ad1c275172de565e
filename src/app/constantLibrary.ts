// Imported by the build beside every module that reads `$constant`.
import appConstants from '@/common/js/constant'
import { provideLibrary } from './screenLibraries'

provideLibrary('$constant', appConstants)
