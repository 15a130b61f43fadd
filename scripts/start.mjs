// npm start: install when needed, build the app when needed, then serve the app and the API.
import { ensureBuild, ensurePackages, must } from './lib.mjs'

ensurePackages()
ensureBuild()
must('node', ['--import', 'tsx', 'server/main.ts'])
