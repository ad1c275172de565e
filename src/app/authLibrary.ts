// `$auth` on every screen: the permission codes, in place with the page table
// (./pages imports this), which every page past the start pages waits for.
// The start pages and the sign-in read no codes, so the app's script does
// not carry them.
import authCodes from '@/common/js/auth'
import { provideLibrary } from './screenLibraries'

provideLibrary('$auth', authCodes)
