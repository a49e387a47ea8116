/*
 * Turns a card's progress from 0 to 1 into the styles and timings the stack navigator animates
 * with. pageOptions chooses between two prebuilt page sets by transition, and dialogOptions is one
 * fixed set for dialogs. All three use the same 300 ms for opening and closing.
 */
import { Easing } from 'react-native';
import {
  TransitionPresets,
  type StackCardInterpolationProps,
  type StackCardInterpolatedStyle,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { PageTransition } from './page-view';

/**
 * The focus delay in route-opener (350 ms) counts on this value and has to stay the longer of the
 * two.
 */
const TRANSITION_MS = 300;

type TransitionTiming = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const easeOutQuad = Easing.out(Easing.quad);

const timing: TransitionTiming = {
  animation: 'timing',
  config: { duration: TRANSITION_MS, easing: easeOutQuad },
};

/**
 * Without an easing, the default curve of Animated.timing applies.
 */
const defaultTiming: TransitionTiming = {
  animation: 'timing',
  config: { duration: TRANSITION_MS },
};

/** In from one screen width to the right while the opacity rises; one width left when covered. */
function forSlideFromRightWithFade({
  current,
  next,
  layouts: { screen },
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  // On a screen 400 wide, progress 0.25 puts the card 300 to the right.
  const entering = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [screen.width, 0],
    extrapolate: 'clamp',
  });
  // Set while another card lies over this one: at its progress 0.5 and width 400 the shift is
  // -200.
  const covered = next
    ? next.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, -screen.width],
        extrapolate: 'clamp',
      })
    : 0;
  return {
    cardStyle: {
      opacity: current.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      transform: [{ translateX: entering }, { translateX: covered }],
    },
  };
}

function forDialogFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    },
  };
}

/**
 * The spec comes after the spread, so it replaces the preset's own.
 */
const standardOptions: StackNavigationOptions = {
  ...TransitionPresets.DefaultTransition,
  transitionSpec: { open: defaultTiming, close: defaultTiming },
};

const slideWithFadeOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  cardStyleInterpolator: forSlideFromRightWithFade,
  transitionSpec: { open: timing, close: timing },
};

export function pageOptions(transition: PageTransition): StackNavigationOptions {
  return transition === PageTransition.slideFromRightWithFade
    ? slideWithFadeOptions
    : standardOptions;
}

/**
 * The transparent modal and the undetached previous screen keep the page below visible.
 */
export const dialogOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  gestureEnabled: false,
  detachPreviousScreen: false,
  cardStyleInterpolator: forDialogFade,
  transitionSpec: { open: timing, close: timing },
};
