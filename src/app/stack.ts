import { createStack, type ScreenStack } from '../platform/stack'
import { findRoute, isCustomerTab } from './routes'

/** The app's screen stack: the pure stack over this app's route table and customer tabs. */
export function createAppStack(log?: (msg: string) => void): ScreenStack {
  return createStack({ findRoute, isTab: isCustomerTab, log })
}
