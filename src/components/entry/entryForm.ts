// What the three entry forms (provider, distributor, merchant) share: the mode their query's flag
// sets, the member they are for, the person rows (name, phone, identity number), the region with
// its picker, the agreement, the first read of the stored application behind the busy indicator,
// the back key that first closes an open picker, and the send: the checks in the page's order,
// the application, then the fee page. A page adds only what it alone has (its category or kinds,
// its pictures, the fields it sends) and draws the frame with EntryForm.vue, which reads this
// state from its page.

import { computed, inject, provide, reactive, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { RouteUrl } from '@/app/routes'
import type { StorageKey } from '@/app/storageKeys'
import { useFirstLoad, type FirstLoad } from '@/platform/firstLoad'
import type { Query, QueryInput } from '@/platform/navigation'
import { onBackPress, onLoad, onShow, usePageNavigation } from '@/platform/page'
import { usePageLoading } from '@/platform/pageLoading'
import { failureText, type Result } from '@/platform/result'
import { getStorageText, removeStorage } from '@/platform/storage'
import { useSubmit, type Submit } from '@/platform/submit'
import { toast } from '@/platform/ui'
import { emptySlot, firstFault, idFault, phoneFault, PLACEHOLDERS, shownDocument, slotFilled, type DocumentSlot } from '@/services/identity'
import type { RegionChoice } from './RegionPicker.vue'

export const NO_REGION = '请选择地区'

/** The rows every entry form has. */
export interface EntryPerson {
  name: string
  phone: string
  card: string
  /** the region's names joined by "-", NO_REGION while none is chosen */
  region: string
  province: string
  city: string
  county: string
  agreed: boolean
}

/** One step of a submit's checks: its message, or undefined when it passes. */
export type Check = () => string | undefined

/** The checks of the rows every form has; a page lists them, with its own, in its order. */
export interface PersonChecks {
  agreed: Check
  name: Check
  phone: Check
  card: Check
  region: Check
}

/** What the page's own parts of the read and the send see. */
export interface EntryState {
  readonly form: EntryPerson
  /** the query's flag as the page read it */
  readonly flag: Ref<string | undefined>
  /** "0" or "": a form to fill in; any other flag shows the stored application read-only */
  readonly editable: ComputedRef<boolean>
  /** the member (user_id of the storage), read when the page loads */
  readonly userId: string
  /** shows a region: the picker's choice, or a stored application's */
  setRegion(region: RegionChoice): void
}

export interface EntryFormOptions<T, O> {
  /** the mode flag of the query */
  flag(query: Query): string | undefined
  /** the agreement starts ticked */
  agreed?: boolean
  /** the first read, before the form can be shown or sent */
  read(state: EntryState): Promise<Result<T>>
  /** the busy indicator stays this long after the read answered (ms); none: it goes at once */
  indicatorAfter?: number
  /** the read succeeded: the page shows what it holds */
  loaded(data: T, state: EntryState): void
  /** what other pages handed to the form through the storage, removed at every back press */
  handedOver?: StorageKey[]
  /** the page's own pickers: the back key closes them, and the region picker, before it leaves */
  pickers?: Ref<boolean>[]
  /** the submit's checks, in order: the first that fails is shown and nothing is sent */
  checks(person: PersonChecks): Check[]
  /** sends the application */
  send(state: EntryState): Promise<Result<O>>
  /** the fee page a taken application leads to, with its query */
  feePage(taken: O): [url: RouteUrl, query?: QueryInput]
}

export interface EntryForm<T> extends EntryState {
  /** the stored application's read */
  readonly stored: FirstLoad<T>
  /** reads it (again: "重新加载") behind the busy indicator */
  load(): Promise<void>
  readonly regionOpen: Ref<boolean>
  /** the region row was tapped */
  chooseRegion(): void
  /** the submit button: checks, then sends once until the answer; held while the fee page is open */
  readonly save: Submit<[]>
  /** opens the agreement of the given type */
  readAgreement(type: number): void
}

const ENTRY_FORM: InjectionKey<EntryForm<unknown>> = Symbol('entry-form')

/** The submit check of a picture slot: the message while nothing is uploaded (or stored) in it. */
export function uploaded(slot: Ref<DocumentSlot>, message: string): Check {
  return () => (slotFilled(slot.value) ? undefined : message)
}

/** The submit check of a chosen row: the message while it shows nothing or its placeholder. */
export function chosen(value: () => string, placeholder: string, message: string): Check {
  return () => {
    const v = value()
    return v === '' || v === placeholder ? message : undefined
  }
}

/** Both sides of the identity card (the provider and distributor forms); IdentityCard.vue draws them. */
export function useIdentityCard() {
  const front = ref(emptySlot(PLACEHOLDERS.front))
  const back = ref(emptySlot(PLACEHOLDERS.back))
  return {
    front,
    back,
    /** the submit's checks of the two sides, front first */
    checks: [uploaded(front, '请上传身份证正面'), uploaded(back, '请上传身份证反面')],
    /** shows the stored sides, each by its own value: a full address unchanged, a file name after the picture base */
    show(frontValue: string, backValue: string) {
      front.value = { ...front.value, shown: shownDocument(frontValue, PLACEHOLDERS.front) }
      back.value = { ...back.value, shown: shownDocument(backValue, PLACEHOLDERS.back) }
    },
  }
}

/** The shared part of an entry form, for the page's setup; EntryForm.vue draws it. */
export function useEntryForm<T, O>(options: EntryFormOptions<T, O>): EntryForm<T> {
  const { open } = usePageNavigation()
  const loading = usePageLoading()
  const form = reactive<EntryPerson>({ name: '', phone: '', card: '', region: NO_REGION, province: '', city: '', county: '', agreed: options.agreed ?? false })
  const flag = ref<string | undefined>('')
  const editable = computed(() => flag.value === '0' || flag.value === '')
  let userId = ''

  const stored = useFirstLoad(() => options.read(entry))
  async function load() {
    loading.show('正在加载...')
    const r = await stored.load()
    if (options.indicatorAfter) loading.hideAfter(options.indicatorAfter)
    else loading.hide()
    if (r?.ok) options.loaded(r.data, entry)
  }

  onLoad((query) => {
    userId = getStorageText('user_id')
    flag.value = options.flag(query)
    void load()
  })

  const regionOpen = ref(false)
  const pickers = [regionOpen, ...(options.pickers ?? [])]
  onBackPress(() => {
    for (const key of options.handedOver ?? []) removeStorage(key)
    if (!pickers.some((p) => p.value)) return false
    for (const p of pickers) p.value = false
    return true
  })

  const person: PersonChecks = {
    agreed: () => (form.agreed ? undefined : '请阅读并勾选用户协议'),
    name: () => (form.name === '' ? '请输入真实姓名' : undefined),
    phone: () => phoneFault(form.phone),
    card: () => idFault(form.card),
    region: chosen(() => form.region, NO_REGION, '请选择地址'),
  }

  const save = useSubmit(async () => {
    const message = firstFault(options.checks(person))
    if (message) {
      toast(message)
      return 'release'
    }
    const r = await options.send(entry)
    if (!r.ok) {
      toast(failureText(r))
      return 'release'
    }
    void open(...options.feePage(r.data))
    return 'hold'
  })
  // back from the fee page without paying: the form can be sent again
  onShow(() => save.release())

  const entry: EntryForm<T> = {
    form,
    flag,
    editable,
    get userId() {
      return userId
    },
    stored,
    load,
    regionOpen,
    chooseRegion() {
      if (editable.value) regionOpen.value = true
    },
    setRegion(region) {
      form.region = region.label
      form.province = region.province
      form.city = region.city
      form.county = region.county
    },
    save,
    readAgreement: (type) => void open('/pages/me/xieyi/xieyi', { type }),
  }
  provide(ENTRY_FORM, entry as EntryForm<unknown>)
  return entry
}

/** The entry form of the page EntryForm.vue is drawn in. */
export function useEntryFormOfPage(): EntryForm<unknown> {
  const entry = inject(ENTRY_FORM, undefined)
  if (!entry) throw new Error('EntryForm.vue is drawn only in a page that called useEntryForm()')
  return entry
}
