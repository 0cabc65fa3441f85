// The page's start script hands the app its digest before any code runs; the tests start the same way.
import { md5 } from 'js-md5'
import { shareMd5 } from '@/api/md5'

shareMd5(md5)
