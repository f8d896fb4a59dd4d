import { onBeforeUnmount, ref, type Ref } from 'vue'
import { usePlatform } from '@/app/context'

/** Whether the phone has a network now, following it for the life of the component. */
export function useOnline(): Ref<boolean> {
  const { network } = usePlatform()
  const online = ref(network.online())
  const stop = network.onChange((value) => (online.value = value))
  onBeforeUnmount(stop)
  return online
}
