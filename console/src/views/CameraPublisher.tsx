/*
 * Opens the camera and microphone, shows them locally and publishes them to a LiveKit room for as
 * long as the component is mounted with the same url and token. One effect runs the whole
 * sequence: load the library, create the tracks, attach the preview, connect, publish. The tracks
 * are shared through a ref with the effect's cleanup and the mute button, which appears only in
 * the live state.
 */
import type { LocalTrack, Room } from 'livekit-client'
import { useEffect, useRef, useState } from 'react'

import { Button } from '../ui'

/**
 * Only the failed state carries a message, so it can be read only after the kind is checked.
 */
type State = { kind: 'connecting' } | { kind: 'live' } | { kind: 'failed'; message: string }

/** The shop's camera and microphone into the live's room, with a preview and a mute. */
export function CameraPublisher({ url, token }: { url: string; token: string }) {
  const preview = useRef<HTMLVideoElement>(null)
  const [state, setState] = useState<State>({ kind: 'connecting' })
  const [muted, setMuted] = useState(false)
  // A ref and not state, since storing the tracks needs no new render.
  const tracks = useRef<LocalTrack[]>([])

  useEffect(() => {
    let room: Room | null = null
    // Tells the async steps that cleanup has already run, as they cannot be interrupted from
    // outside.
    let stopped = false
    void (async () => {
      try {
        // Loaded on mount; the import at the top is for types only and is erased.
        const { Room: RoomClass, createLocalTracks, Track } = await import('livekit-client')
        const local = await createLocalTracks({
          audio: true,
          video: { resolution: { width: 1280, height: 720 } },
        })
        // Cleanup ran before these tracks were stored and could not stop them, so they are stopped
        // here or the camera would stay on.
        if (stopped) {
          for (const track of local) track.stop()
          return
        }
        tracks.current = local
        const video = local.find((track) => track.kind === Track.Kind.Video)
        // Attached before connecting, so the preview does not wait for the room.
        if (video && preview.current) video.attach(preview.current)
        room = new RoomClass()
        await room.connect(url, token)
        for (const track of local) await room.localParticipant.publishTrack(track)
        if (!stopped) setState({ kind: 'live' })
      } catch {
        if (!stopped)
          setState({
            kind: 'failed',
            message: 'Kamera atau ruang video tidak dapat dibuka. Live tetap berjalan tanpa video.',
          })
      }
    })()
    return () => {
      stopped = true
      for (const track of tracks.current) track.stop()
      void room?.disconnect()
    }
  }, [url, token])

  const toggleMute = async () => {
    const audio = tracks.current.find((track) => track.kind === 'audio')
    if (!audio) return
    if (muted) await audio.unmute()
    else await audio.mute()
    // Flipped after the track call has finished, so the label follows a completed change.
    setMuted(!muted)
  }

  return (
    <div className="camera">
      <video
        ref={preview}
        className="camera-preview"
        muted
        playsInline
        autoPlay
        aria-label="Pratinjau kamera toko"
      />
      <p role="status">
        {state.kind === 'connecting'
          ? 'Menghubungkan kamera…'
          : state.kind === 'live'
            ? `Kamera tersiar${muted ? ' · mikrofon mati' : ''}`
            : state.message}
      </p>
      {state.kind === 'live' ? (
        <Button kind="secondary" onClick={() => void toggleMute()} aria-pressed={muted}>
          {muted ? 'Nyalakan mikrofon' : 'Matikan mikrofon'}
        </Button>
      ) : null}
    </div>
  )
}
