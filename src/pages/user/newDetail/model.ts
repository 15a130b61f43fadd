// One notification in full, from the route's query alone. The content arrives through the address
// bar, so anybody can put markup there: the view shows it through the one sanitising sink only.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import type { Query } from '@/platform/types'
import { readQuery } from '@/routes'
import { messageKind } from '@/lib/messageKind'

export function createModel(_ctx: Ctx) {
  const state = reactive({
    type: '',
    content: '',
    create_time: '',
    label: messageKind('').label,
  })

  function onLoad(query: Query): void {
    const q = readQuery('pages/user/newDetail', query)
    state.type = q.type
    state.content = q.content
    state.create_time = q.create_time
    state.label = messageKind(state.type).label
  }

  return defineScreen(state, { onLoad })
}
