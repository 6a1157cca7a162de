import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef } from 'vue';
import type { SlideShowSize } from './beerSliderController';

/** The slide show's size on screen for the window as it is now, following every resize. */
export function useStage(size: (innerWidth: number, innerHeight: number) => SlideShowSize): ComputedRef<SlideShowSize> {
  const viewport = ref({ width: window.innerWidth, height: window.innerHeight });
  const onResize = () => (viewport.value = { width: window.innerWidth, height: window.innerHeight });
  onMounted(() => window.addEventListener('resize', onResize));
  onBeforeUnmount(() => window.removeEventListener('resize', onResize));
  return computed(() => size(viewport.value.width, viewport.value.height));
}
