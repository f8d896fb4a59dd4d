import { config } from '@vue/test-utils'
import { installGlobalComponentsForTests } from './helpers'

config.global.plugins = [{ install: installGlobalComponentsForTests }]
