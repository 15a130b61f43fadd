// The long-term care insurance application: the person's name, identity number, the number from
// the phone-number grant, the home region (open regions) and sex, with consent.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { REGION_PLACEHOLDER } from '@/api/records'
import { createBusy, defineScreen } from '@/screen'
import { createApplicationForm } from '@/flows/applicationForm'
import { createPhoneGrant } from '@/flows/phoneGrant'
import { openRegionPicker } from '@/components/regionPicker/open'

/**
 * Milliseconds, handed to form.submit together with the success toast.
 */
export const BACK_DELAY = 800
/**
 * The order matters: sexFun receives a position in this list, so 0 gives 男 and 1 gives 女.
 */
export const SEXES = ['男', '女'] as const
export type Sex = (typeof SEXES)[number]

/** What "提交申请" sends. */
export function insureBody(s: { name: string; id_card: string; mobile: string; province: string; sex: Sex }) {
  // The region label kept as province is sent as address, and sex goes out as its text, not as a
  // numeric id.
  return { name: s.name, id_card: s.id_card, mobile: s.mobile, address: s.province, sex: s.sex }
}

/**
 * One reactive state is shared by the region picker's callback, the phone grant and the
 * application form, so renaming a field here affects those helpers too.
 */
export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  const state = reactive({
    name: '',
    id_card: '',
    mobile: '',
    typed: false,
    sex: '男' as Sex,
    sexShow: false,
    province: REGION_PLACEHOLDER,
    isCheck: false,
    saving: computed(() => busy.has('save')),
  })
  const picker = openRegionPicker(ctx, (label) => (state.province = label))
  const phone = createPhoneGrant(ctx, state)
  const form = createApplicationForm(ctx, state, busy)

  function onLoad(): void {
    void picker.initialFill()
  }

  function openRegion(): void {
    void picker.open()
  }

  function openSex(): void {
    state.sexShow = true
  }

  function sexFun(index: number): void {
    // An index outside the list keeps the current choice, and the picker closes either way.
    state.sex = SEXES[index] ?? state.sex
    state.sexShow = false
  }

  function saveFun(): Promise<void> {
    // The post is passed as a function, so the body is built from the state when submit calls it,
    // not beforehand.
    return form.submit(() => ctx.post('ltciAdd', insureBody(state)), { title: '已申请', icon: 'none' }, BACK_DELAY)
  }

  return defineScreen(state, { picker, onLoad, openRegion, openSex, sexFun, checkFun: form.checkFun, getPhoneNumber: form.withLogin(phone.grantFun), smsConfirmedFun: phone.confirmedFun, saveFun })
}
