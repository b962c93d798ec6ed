/*
 * Lets the shop read its customers' messages and answer with text, photos, videos or voice notes.
 * ChatScreen holds the chosen user id, and Conversation loads that user's messages, marks them
 * read, scrolls to the end and renders the Composer below. Text and files all leave through the
 * Composer's send. A recording lives in a ref for the async callbacks and in state for the
 * display; it ends either by being stopped and sent, or by being cancelled when the Composer
 * unmounts.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react'

import { useConversation, useDeleteMessage, useInbox, useMarkRead, useReply } from '../hooks'
import { canRecordVideo, startRecording, videoSeconds, type Recording } from '../media'
import type { ChatMessage } from '../models'
import { Button, dateTime, EmptyView, FormMessage, QueryView } from '../ui'

/**
 * Leaves room above the 30 seconds named in the message for files that run slightly over: 30.4
 * passes, 31 is refused. Recordings don't go through this check, as startRecording's stop caps
 * their length at 30.
 */
const MAX_VIDEO_SECONDS = 30.9

export function ChatScreen() {
  // The user_id of the open conversation, which also marks the selected inbox item; null until one
  // is picked.
  const [openId, setOpenId] = useState<number | null>(null)
  const inbox = useInbox()
  return (
    <section className="view chat" aria-labelledby="chat-title">
      <header className="view-header">
        <h2 id="chat-title">Chat</h2>
      </header>
      <div className="chat-layout">
        <nav className="inbox" aria-label="Percakapan">
          <QueryView query={inbox} loadingLabel="Memuat percakapan…">
            {(conversations) =>
              conversations.length === 0 ? (
                <EmptyView>Belum ada percakapan.</EmptyView>
              ) : (
                <ul>
                  {conversations.map((conversation) => (
                    <li key={conversation.user_id}>
                      <button
                        type="button"
                        className={`inbox-item ${openId === conversation.user_id ? 'selected' : ''}`}
                        aria-current={openId === conversation.user_id ? 'true' : undefined}
                        onClick={() => setOpenId(conversation.user_id)}
                      >
                        <span className="inbox-name">
                          {conversation.name}
                          {conversation.unread > 0 ? (
                            <span className="badge" aria-label={`${conversation.unread} belum dibaca`}>
                              {conversation.unread}
                            </span>
                          ) : null}
                        </span>
                        <span className="muted inbox-preview">
                          {conversation.last_message.from_customer ? '' : 'Anda: '}
                          {conversation.last_message.preview}
                        </span>
                        <span className="muted small">{dateTime(conversation.last_message.created_at)}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )
            }
          </QueryView>
        </nav>
        <div className="conversation">
          {openId === null ? (
            <EmptyView>Pilih percakapan untuk membaca dan membalas.</EmptyView>
          ) : (
            <Conversation key={openId} userId={openId} />
          )}
        </div>
      </div>
    </section>
  )
}

/**
 * Rendered with the user id as its key, so choosing another customer mounts a fresh one. Without
 * that key a half-written reply or a running recording would carry over to the next customer.
 */
function Conversation({ userId }: { userId: number }) {
  const conversation = useConversation(userId)
  const markRead = useMarkRead()
  // Taken out so that the effect below can depend on the function alone and not on the whole
  // mutation object.
  const { mutate: readNow } = markRead
  const list = useRef<HTMLOListElement>(null)
  const messages = conversation.data?.data
  // Relies on the list running from oldest to newest. It is undefined while loading and when the
  // customer has written nothing.
  const newestCustomer = messages?.filter((m) => m.from_customer).at(-1)
  // The id, unlike the array, stays equal when a poll brings the same messages, so the scroll
  // effect does not pull a reader back down on each refresh.
  const newestId = messages?.at(-1)?.id

  // Whatever the customer wrote is read once it is on screen here.
  useEffect(() => {
    // Only a customer's message counts, since a null read_at on the shop's own message means the
    // customer has not read it. Once the refreshed message carries a read_at, the condition stops
    // holding.
    if (newestCustomer && newestCustomer.read_at === null) readNow(userId)
  }, [newestCustomer, readNow, userId])

  useEffect(() => {
    // Runs after the list is rendered, so the last child is already the new message. Deleting the
    // last message also changes the id and scrolls.
    list.current?.lastElementChild?.scrollIntoView({ block: 'end' })
  }, [newestId])

  return (
    <QueryView query={conversation} loadingLabel="Memuat pesan…">
      {({ data, customer }) => (
        <>
          <h3>
            {customer.name} <span className="muted small">{customer.email}</span>
          </h3>
          {data.length === 0 ? (
            <EmptyView>Belum ada pesan.</EmptyView>
          ) : (
            <ol className="messages" ref={list} aria-label={`Pesan dengan ${customer.name}`}>
              {data.map((message) => (
                <MessageBubble key={message.id} message={message} />
              ))}
            </ol>
          )}
          <Composer userId={userId} />
        </>
      )}
    </QueryView>
  )
}

/**
 * Has its own delete mutation, so the disabled button and the error belong to this message and not
 * to the whole list. A message can show several parts at once, such as a photo with text, because
 * each part is tested separately.
 */
function MessageBubble({ message }: { message: ChatMessage }) {
  const remove = useDeleteMessage()
  // True for the shop's side. It also decides what read_at means: read by the customer on a shop
  // message, read by the shop on a customer's.
  const mine = !message.from_customer
  const reference = message.reference
  return (
    <li className={`bubble ${mine ? 'bubble-shop' : 'bubble-customer'}`}>
      {message.broadcast ? <span className="muted small">Pesan siaran</span> : null}
      {reference ? (
        <div className="reference">
          {reference.image_url ? <img src={reference.image_url} alt="" width={48} height={48} /> : null}
          <div>
            <strong>{reference.title}</strong>
            {reference.subtitle ? <div className="small">{reference.subtitle}</div> : null}
            {reference.status_label ? <div className="small">{reference.status_label}</div> : null}
          </div>
        </div>
      ) : null}
      {message.image_url ? <img className="chat-photo" src={message.image_url} alt="Foto di chat" /> : null}
      {message.media_type === 'audio' && message.media_url ? (
        <audio controls src={message.media_url} aria-label="Pesan suara" />
      ) : null}
      {message.media_type === 'video' && message.media_url ? (
        <video controls src={message.media_url} className="chat-video" aria-label="Video di chat" />
      ) : null}
      {message.body ? <p>{message.body}</p> : null}
      <div className="bubble-meta small">
        <span>{dateTime(message.created_at)}</span>
        {message.from_customer ? <span>{message.read_at ? 'Dibaca' : 'Belum dibaca'}</span> : null}
        {mine ? <span>{message.read_at ? '✓✓ Dibaca pelanggan' : '✓ Terkirim'}</span> : null}
        <button
          type="button"
          className="link-button"
          disabled={remove.isPending}
          onClick={() => remove.mutate(message.id)}
          aria-label={`Hapus pesan ${message.body ? `"${message.body.slice(0, 30)}"` : ''}`.trim()}
        >
          Hapus
        </button>
      </div>
      <FormMessage error={remove.error} />
    </li>
  )
}

/**
 * Keeps the kind with the recorder handle, because the handle does not tell which form field and
 * file name the result needs.
 */
interface Take {
  kind: 'audio' | 'video'
  take: Recording
}

/**
 * The draft, the problem line and any recording belong to this instance and go when it unmounts.
 * Text typed in the box goes along as the body of a photo, video or voice note.
 */
function Composer({ userId }: { userId: number }) {
  const reply = useReply()
  const [text, setText] = useState('')
  // Problems found before sending, such as a refused microphone. While set, it is shown in place
  // of the reply's own error.
  const [problem, setProblem] = useState<string | null>(null)
  // Drives the buttons, the preview and the status line; the callbacks read the ref below instead,
  // because the state they closed over may be from an earlier render.
  const [recording, setRecording] = useState<Take | null>(null)
  // The recording to drop if the conversation closes mid-way.
  const active = useRef<Take | null>(null)
  const preview = useRef<HTMLVideoElement>(null)

  // Clears the old problem first, as it would otherwise hide the error of this attempt. The after
  // step runs on success only, so a failed send keeps the draft for another try.
  const send = (form: FormData | { body: string }, after?: () => void) => {
    setProblem(null)
    reply.mutate({ userId, form }, { onSuccess: after })
  }

  const submit = (event: FormEvent) => {
    event.preventDefault()
    // Enter in the text box calls this directly and passes by the disabled button, so a pending
    // reply and a blank text have to be turned away here too.
    if (reply.isPending || text.trim() === '') return
    send({ body: text.trim() }, () => setText(''))
  }

  // Builds the upload with the field named after the kind of file. A successful send empties the
  // text box, since its text went along as the body.
  const sendFile = (field: 'image' | 'video' | 'audio', file: Blob, name: string, seconds?: number) => {
    const form = new FormData()
    form.append(field, file, name)
    // Compared with undefined and not tested for truth, so a length of 0 is still sent. Two
    // decimals are kept: 12.3456 goes out as "12.35". Photos pass no length.
    if (seconds !== undefined) form.append('duration', seconds.toFixed(2))
    if (text.trim()) form.append('body', text.trim())
    send(form, () => setText(''))
  }

  // Reached from the button and from the time limit. The ref is emptied before the first await, so
  // if both come together the second finds null and returns, and the recording is sent once.
  const stopRecording = async () => {
    const current = active.current
    if (!current) return
    active.current = null
    setRecording(null)
    const { blob, seconds } = await current.take.stop()
    // The names match what startRecording produces: WebM for audio, MP4 for video.
    if (current.kind === 'audio') sendFile('audio', blob, 'pesan-suara.webm', seconds)
    else sendFile('video', blob, 'video.mp4', seconds)
  }

  // A toggle: with a recording running it stops and sends that one, whichever kind was asked for,
  // and otherwise it starts a new one.
  const record = async (kind: Take['kind']) => {
    if (active.current) return stopRecording()
    try {
      // The callback fires after MAX_RECORDING_SECONDS and ends the recording just as a press on
      // the button does. It finds the recording through the ref.
      const take = await startRecording(kind, () => void stopRecording())
      active.current = { kind, take }
      setRecording(active.current)
    } catch {
      // Reached when permission is refused, no device is found or the browser supports none of the
      // recording types; the one message per kind covers all of these.
      setProblem(
        kind === 'audio'
          ? 'Mikrofon tidak bisa dipakai. Izinkan mikrofon di peramban.'
          : 'Kamera tidak bisa dipakai. Izinkan kamera dan mikrofon di peramban.',
      )
    }
  }

  // The ref is read at unmount and not when the effect is set up, so it finds whatever is
  // recording then. Cancelling drops the recorded data and switches the camera and microphone off;
  // after a normal stop the ref is null and nothing happens.
  useEffect(() => () => active.current?.take.cancel(), [])

  useEffect(() => {
    // A stream has to be set on the element itself through srcObject. The effect runs after the
    // render that adds the video element, so the ref is filled by then; for a voice note there is
    // no element and nothing is done.
    if (preview.current) preview.current.srcObject = recording?.take.preview ?? null
  }, [recording])

  return (
    <form className="composer" onSubmit={submit}>
      <label htmlFor="reply-text" className="visually-hidden">
        Balasan
      </label>
      <textarea
        id="reply-text"
        rows={2}
        maxLength={2000}
        placeholder="Tulis balasan…"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Shift+Enter still makes a new line. Plain Enter does not, even when nothing is sent,
          // because submit prevents the default before its checks.
          if (event.key === 'Enter' && !event.shiftKey) submit(event)
        }}
      />
      <div className="composer-actions">
        <Button type="submit" busy={reply.isPending} disabled={text.trim() === '' || recording !== null}>
          Kirim
        </Button>
        <FilePicker
          label="Foto"
          inputLabel="Pilih foto"
          accept="image/jpeg,image/png"
          disabled={reply.isPending || recording !== null}
          onFile={(file) => sendFile('image', file, file.name)}
        />
        <FilePicker
          label="File video"
          inputLabel="Pilih video"
          accept="video/mp4"
          disabled={reply.isPending || recording !== null}
          onFile={(file) =>
            videoSeconds(file).then(
              (seconds) =>
                seconds > MAX_VIDEO_SECONDS
                  ? setProblem('Video maksimal 30 detik.')
                  : sendFile('video', file, file.name, seconds),
              () => setProblem('Video tidak dapat dibaca. Pilih file MP4.'),
            )
          }
        />
        <RecordButton
          kind="audio"
          recording={recording?.kind}
          pending={reply.isPending}
          onToggle={() => void record('audio')}
          labels={['Rekam suara', 'Berhenti & kirim']}
        />
        {canRecordVideo() ? (
          <RecordButton
            kind="video"
            recording={recording?.kind}
            pending={reply.isPending}
            onToggle={() => void record('video')}
            labels={['Rekam video', 'Berhenti & kirim video']}
          />
        ) : null}
      </div>
      {recording?.kind === 'video' ? (
        <video
          ref={preview}
          className="chat-video"
          muted
          autoPlay
          playsInline
          aria-label="Pratinjau rekaman"
        />
      ) : null}
      {recording ? (
        <p role="status" className="recording">
          Merekam… (maksimal 30 detik)
        </p>
      ) : null}
      {problem ? (
        <p className="form-error" role="alert">
          {problem}
        </p>
      ) : (
        <FormMessage error={reply.error} />
      )}
    </form>
  )
}

/** A button that opens the file chooser; the input is cleared after each pick so the same file can go again. */
function FilePicker({
  label,
  inputLabel,
  accept,
  disabled,
  onFile,
}: {
  label: string
  /**
   * Names the hidden input, while label is the text on the visible button.
   */
  inputLabel: string
  accept: string
  disabled: boolean
  /**
   * Called with one file, and not at all when the choice is empty.
   */
  onFile: (file: File) => void
}) {
  // The native input is hidden, so the visible button forwards its click through this ref.
  const input = useRef<HTMLInputElement>(null)
  return (
    <>
      <Button kind="secondary" disabled={disabled} onClick={() => input.current?.click()}>
        {label}
      </Button>
      <input
        ref={input}
        type="file"
        accept={accept}
        hidden
        aria-label={inputLabel}
        onChange={(event) => {
          // Read before the reset on the next line, since clearing the value also empties the
          // input's file list.
          const file = event.target.files?.[0]
          event.target.value = ''
          if (file) onFile(file)
        }}
      />
    </>
  )
}

/** Starts a recording of its kind and stops it again; the other kind's recording holds it off. */
function RecordButton({
  kind,
  recording,
  pending,
  onToggle,
  labels: [start, stop],
}: {
  kind: Take['kind']
  /**
   * The kind being recorded now, or undefined when nothing is.
   */
  recording: Take['kind'] | undefined
  /**
   * Blocks both kinds while a reply is on its way, as stopping a recording sends one at once.
   */
  pending: boolean
  onToggle: () => void
  labels: [start: string, stop: string]
}) {
  // With an audio recording running, the audio button turns red and shows its stop label, while
  // the video button has mine false and is disabled. With nothing recording, both show their start
  // label.
  const mine = recording === kind
  return (
    <Button
      kind={mine ? 'danger' : 'secondary'}
      disabled={pending || (recording !== undefined && !mine)}
      onClick={onToggle}
    >
      {mine ? stop : start}
    </Button>
  )
}
