// One notification in full, from the route's query alone. The content arrives through the address
// bar, so anybody can put markup there: the view shows it through the one sanitising sink only.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import { messageKind } from '@/components/messageKind/model'

export function createModel(_ctx: Ctx) {
  const state = reactive({
    type: '',
    content: '',
    create_time: '',
    label: messageKind('').label,
  })

  function onLoad(query: Query): void {
    state.type = query.type ?? ''
    state.content = query.content ?? ''
    state.create_time = query.create_time ?? ''
    state.label = messageKind(state.type).label
  }

  return defineScreen(state, { onLoad })
}
