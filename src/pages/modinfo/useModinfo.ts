/** Changing one field of the user record (the query's type), or the school, class and grade together. */
import { computed, reactive, ref } from 'vue'
import { api, isSuccess } from '@/api'
import { navigateBack, onLoad, onReady, setNavigationBarTitle, showToast } from '@/platform'
import { useStore } from '@/store'
import { INFO_TYPE } from '@/utils/constants'
import { fieldRulesOf, schoolRules, type FieldRules, type SchoolForm } from '@/utils/formRules'
import { useFormSend, useLeaveTimer } from '@/utils/accountForm'
import { EDIT_TYPES, FIRST_BIRTH_YEAR, parseDate, type EditType } from '@/utils/profile'
import { initialEditForm, pickDate, saveRequest, type EditForm } from './editForm'


/**
 * The form starts as an empty 'nickname' form and is refilled in onReady, after onLoad has settled
 * the type. It stays one reactive object throughout, since the rules getter, the date picker and
 * the save all work on that same object.
 */
export function useModinfo() {
  const store = useStore()
  const type = ref<EditType>('nickname')
  const form = reactive<EditForm>(initialEditForm('nickname', {}))
  const { busy, send } = useFormSend()
  const pickerShown = ref(false)
  const pickerValue = ref<string[]>([])
  const rules = ref<FieldRules<SchoolForm>>({})
  const leaveAfter = useLeaveTimer()

  const label = computed(() => INFO_TYPE[type.value] ?? '')
  const today = new Date()
  const minDate = new Date(FIRST_BIRTH_YEAR, 0, 1)
  const maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())

  onLoad((query) => {
    // A missing or unknown type falls back to 'nickname', so later code can rely on a member of
    // EDIT_TYPES.
    type.value = (EDIT_TYPES as readonly string[]).includes(query.type) ? (query.type as EditType) : 'nickname'
  })
  onReady(() => {
    void setNavigationBarTitle({ title: type.value === 'schoolType' ? '修改学校信息' : `修改${label.value}` })
    rules.value = fieldRulesOf(schoolRules, () => form)
    // Copies the fields into the existing object; a new object would leave the returned `form` and
    // the rules getter on the old one.
    Object.assign(form, initialEditForm(type.value, store.userData ?? {}))
  })

  const pad = (n: number) => String(n).padStart(2, '0')

  function openPicker() {
    // Without a parsable date the picker opens at ['2000', '01', '01'].
    const d = parseDate(form.param) ?? { year: 2000, month: 1, day: 1 }
    pickerValue.value = [String(d.year), pad(d.month), pad(d.day)]
    pickerShown.value = true
  }

  function confirmDate({ selectedValues }: { selectedValues: string[] }) {
    const [year, month, day] = selectedValues.map(Number)
    pickDate(form, { year, month, day })
    pickerShown.value = false
  }

  async function save() {
    if (busy.value) return
    const req = saveRequest(form, store.userData?.role)
    // A refused form ends here with its message, before any request is sent.
    if ('error' in req) return void showToast({ title: req.error, icon: 'none' })
    const res = await send('保存中...', () => api[req.key](req.params))
    if (!isSuccess(res)) return
    void showToast({ title: '修改成功', icon: 'none' })
    // The commit can differ from what was sent: a birthday goes out as seconds but is stored as
    // its date text.
    store.UPDATE_USERDATA(req.commit)
    leaveAfter(() => navigateBack({ delta: 1 }), 1000)
  }

  return { type, form, busy, pickerShown, pickerValue, rules, label, minDate, maxDate, openPicker, confirmDate, save }
}
