import type { BackButton } from '../backButton';
import { expectEqual } from './check';
import type { Contract } from './contract';

/** Where a back press went: handed to the app, which stays, or out of the app. */
export type BackPress = 'handed' | 'left';

/** The body, and the user pressing back once the body has taken in what it was told. */
export interface BackButtonWorld {
  readonly backButton: BackButton;
  pressBack(): Promise<BackPress>;
}

/** Counts what the body hands to the app. */
function listened(backButton: BackButton): { readonly heard: () => number } {
  let heard = 0;
  backButton.onBack(() => {
    heard += 1;
  });
  return { heard: () => heard };
}

/** Arms and disarms as given, then presses back until a press leaves the app or `presses` were made. */
async function pressesAfter(world: BackButtonWorld, armings: readonly boolean[], presses: number) {
  const { heard } = listened(world.backButton);
  for (const armed of armings) world.backButton.setArmed(armed);
  const went: BackPress[] = [];
  while (went.length < presses && went.at(-1) !== 'left') went.push(await world.pressBack());
  return { went, heard: heard() };
}

const sequences = [
  { name: 'an unarmed press leaves the app, unheard', armings: [], went: ['left'], heard: 0 },
  {
    name: 'an armed press is handed to the app, once: the next one leaves',
    armings: [true],
    went: ['handed', 'left'],
    heard: 1,
  },
  { name: 'arming twice catches one press, not two', armings: [true, true], went: ['handed', 'left'], heard: 1 },
  { name: 'disarming lets the next press leave the app', armings: [true, false], went: ['left'], heard: 0 },
  { name: 'disarming twice still catches nothing', armings: [true, false, false], went: ['left'], heard: 0 },
  {
    name: 'armed again at once after disarming, it catches one press',
    armings: [true, false, true],
    went: ['handed', 'left'],
    heard: 1,
  },
] as const;

export const backButtonContract: Contract<BackButtonWorld> = {
  name: 'BackButton',
  cases: [
    ...sequences.map(({ name, armings, went, heard }) => ({
      name,
      async run(world: BackButtonWorld) {
        expectEqual(await pressesAfter(world, armings, 3), { went: [...went], heard }, 'where the presses went');
      },
    })),
    {
      name: 'armed again after a caught press, it catches the next one too',
      async run(world) {
        const { heard } = listened(world.backButton);
        world.backButton.setArmed(true);
        const first = await world.pressBack();
        world.backButton.setArmed(true);
        const second = await world.pressBack();
        expectEqual({ went: [first, second], heard: heard() }, { went: ['handed', 'handed'], heard: 2 }, 'the presses');
      },
    },
    {
      name: 'the last listener given is the one told',
      async run(world) {
        const earlier = listened(world.backButton);
        const later = listened(world.backButton);
        world.backButton.setArmed(true);
        await world.pressBack();
        expectEqual(
          { earlier: earlier.heard(), later: later.heard() },
          { earlier: 0, later: 1 },
          'who heard the press',
        );
      },
    },
  ],
};
