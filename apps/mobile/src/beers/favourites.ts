import { ref, type Ref } from 'vue';

/*
 * The beer screens' word that a member's favourites changed (a beer detail added or removed
 * one), so a list showing only favourites asks again when the drinker comes back to it.
 */

export const favouriteChanges: Ref<number> = ref(0);

export function favouritesChanged(): void {
  favouriteChanges.value += 1;
}
