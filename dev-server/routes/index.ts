import type { Api } from '../registry'
import { registerUpload } from './upload'
import { registerUser } from './User'

/** Every route module, one per resource word; each registers its handlers. */
export const routeModules: ((api: Api) => void)[] = [registerUpload, registerUser]
