/*
 * Draws the full-screen live and ties one LiveScreenState to the time the screen is mounted. The
 * state joins in an effect after mount, reaches the layers through context, and is disposed on
 * unmount, after which its updates are ignored. The video lies lowest, then the shades, the notice
 * cover and the controls, with the products sheet rendered last. The keyboard's height reaches the
 * bottom controls through a shared value, so they move without a React render.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useRef, useState } from 'react'
import { Keyboard, Platform, StyleSheet, View } from 'react-native'
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Paths } from '@/core/routes/paths'
import type { Product } from '@/features/catalog/models'
import { createLiveRoom } from '@/platform/live-room'
import { leaveTo } from '@/widgets/app-bar'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'

import { trackAnimation } from './animations'
import { LiveScreenState, type LiveScreenDeps } from './live-screen-state'
import { invalidateLiveNow } from './queries'
import { liveRepository } from './repository'
import { ChatList } from './screen/ChatList'
import { LIVE_BACKGROUND, LiveScreenContext } from './screen/context'
import type { HeartBurstHandle } from './screen/HeartBurst'
import { InputBar } from './screen/InputBar'
import { LiveNotice, LiveNoticeCover } from './screen/Notice'
import { PinnedProduct } from './screen/PinnedProduct'
import { ProductsSheet } from './screen/ProductsSheet'
import { ProductStrip } from './screen/ProductStrip'
import { SideActions } from './screen/SideActions'
import { TopBar } from './screen/TopBar'
import { VideoLayer } from './screen/VideoLayer'

/**
 * The room factory is passed uncalled: the state calls it only after a join that brought both a
 * stream URL and a token.
 */
const deps: LiveScreenDeps = {
  repository: liveRepository,
  createRoom: createLiveRoom,
  // Runs from takePoll once the ending poll is in the store and polling has stopped; nothing waits
  // for its result.
  onEnded: () => void invalidateLiveNow(),
}

/** One state per opened screen: it joins on open and stops everything on close. */
function useLiveScreenState(id: number): LiveScreenState {
  // The initializer runs on mount only, so the state keeps the id it was first given; showing
  // another live needs a new mount.
  const [state] = useState(() => new LiveScreenState(id, deps))
  useEffect(() => {
    // The promise can be dropped because join catches its own failure and puts it in the store as
    // joinError, from where a retry may call join again.
    void state.join()
    // Without this the poll would go on every 3 seconds and the room would stay connected after
    // the screen has closed.
    return () => state.dispose()
  }, [state])
  return state
}

/** The keyboard lifts the bottom controls by its height less the bottom inset; the page keeps its size. */
function useKeyboardLift(bottomInset: number) {
  // Pixels the controls are raised by; 0 while the keyboard is hidden.
  const lift = useSharedValue(0)
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the lift can run along with it; Android has
    // only the events sent afterwards.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow'
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide'
    const shown = Keyboard.addListener(showEvent, (event) => {
      // The controls already sit above the bottom inset through their padding, so it is taken off
      // here: a keyboard of 336 with an inset of 34 lifts them by 302. The lower bound of 0 keeps
      // a keyboard shorter than the inset from pushing them down.
      lift.value = withTiming(Math.max(0, event.endCoordinates.height - bottomInset), { duration: 180 })
    })
    const hidden = Keyboard.addListener(hideEvent, () => {
      lift.value = withTiming(0, { duration: 180 })
    })
    // Counts the lift as running for as long as the effect lives, not only while the keyboard
    // moves; stop cancels a timing still under way and takes it out of the count.
    const stop = trackAnimation(lift)
    return () => {
      shown.remove()
      hidden.remove()
      stop()
    }
  }, [bottomInset, lift])
  // Negative because a smaller y is higher on the screen. A transform leaves the layout alone, so
  // the chat and the page are not measured again on each frame.
  return useAnimatedStyle(() => ({ transform: [{ translateY: -lift.value }] }))
}

/** The shop's live: its camera, the comments, the pinned product and the live's other products. */
export function LiveScreen({ id }: { id: number }) {
  const state = useLiveScreenState(id)
  const insets = useSafeAreaInsets()
  const lifted = useKeyboardLift(insets.bottom)
  // Shared with SideActions, which receives the ref; a like calls start through it and does
  // nothing while no handle is attached.
  const hearts = useRef<HeartBurstHandle>(null)
  // Null means closed. Otherwise it holds a copy of what was shown at the moment of opening.
  const [sheet, setSheet] = useState<{ products: Product[]; pinnedId: number | undefined } | null>(null)
  const leave = () => leaveTo(Paths.home)
  const clearance = useSnackBarClearance()

  const openProducts = () => {
    // Reads the store once instead of subscribing, so polls do not re-render the whole screen and
    // an open sheet keeps its list and pinned product until it is opened again.
    const { visible, pinnedId } = state.store.getState()
    setSheet({ products: visible, pinnedId })
  }

  return (
    <LiveScreenContext.Provider value={state}>
      <View style={styles.page} testID="live-screen" role="main">
        <StatusBar style="light" />
        <VideoLayer />
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <LinearGradient colors={['rgba(0,0,0,0.55)', 'transparent']} style={styles.topShade} />
          <View style={styles.flex} />
          <LinearGradient colors={['transparent', 'rgba(0,0,0,0.65)']} style={styles.bottomShade} />
        </View>
        <LiveNoticeCover />
        <View
          style={[styles.controls, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
          pointerEvents="box-none"
        >
          <TopBar onClose={leave} />
          <View style={styles.flex} pointerEvents="box-none">
            <LiveNotice onRetry={() => void state.join()} onLeave={leave} />
          </View>
          <Animated.View style={[styles.bottom, lifted]} pointerEvents="box-none">
            <View style={styles.chatRow} pointerEvents="box-none">
              <View style={styles.flex}>
                <ChatList />
              </View>
              <SideActions onProducts={openProducts} onLike={() => hearts.current?.start()} hearts={hearts} />
            </View>
            <PinnedProduct />
            <ProductStrip />
            <View onLayout={clearance}>
              <InputBar />
            </View>
          </Animated.View>
        </View>
        <ProductsSheet
          products={sheet?.products ?? null}
          pinnedId={sheet?.pinnedId}
          onClose={() => setSheet(null)}
        />
      </View>
    </LiveScreenContext.Provider>
  )
}

/**
 * The flex style takes up the space left over: between the two shades it holds them at the top and
 * bottom edges, and under the top bar it pushes the lifted controls to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIVE_BACKGROUND, overflow: 'hidden' },
  flex: { flex: 1 },
  topShade: { height: 160 },
  bottomShade: { height: 360 },
  controls: { ...StyleSheet.absoluteFill },
  bottom: { gap: 8 },
  chatRow: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 12, paddingRight: 6, gap: 4 },
})
