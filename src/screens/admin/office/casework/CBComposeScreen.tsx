/*
 * Collects a subject, a message, an audience, an optional picture and a pin choice, then sends
 * them as one inbox message. For a single agent, typing searches the directory, tapping a result
 * fixes the recipient, and "Change" returns to the search. `handleSend` checks the fields before
 * `submit` starts the request; only a successful send shows the confirmation and leaves the
 * screen. The picture and the search run outside `submit`, so their failures are logged and do not
 * hold up the message.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { api } from '../../../../api';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { pickImageDataUrl } from '../../../../lib/pickImage';
import { useLatestGate } from '../../components/latestRequest';
import { SearchField } from '../../components/SearchField';
import { BusyButton } from '../../../../ui/BusyButton';
import { useSubmit } from '../../../../ui/useSubmit';
import { Field } from '../../../../ui/Field';
import { ChipRow, type Chip } from '../../components/ChipRow';
import { agentsOf, type AgentChoice } from './parts/agentSearch';
import { caseStyles } from './parts/caseStyles';
import { logFailure } from '../../../../lib/logFailure';

type Audience = 'all' | 'one';
const AUDIENCE: Chip<Audience>[] = [
  { label: 'All agents', value: 'all' },
  { label: 'One agent', value: 'one' },
];

/** Writes a message to the Community Builders' inbox: to every agent or to one, with an optional picture, pinned or not. */
export function CBComposeScreen({ navigation }: ScreenProps<'OfficeCBCompose'>) {
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [audience, setAudience] = useState<Audience>('all');
  const [search, setSearch] = useState('');
  // Kept apart from `agent`, so "Change" brings back the last search text with its results instead
  // of an empty list.
  const [found, setFound] = useState<AgentChoice[]>([]);
  // Null means none chosen yet. Switching the audience to all agents does not clear it, so
  // switching back shows the same agent; `handleSend` therefore looks at `audience` as well.
  const [agent, setAgent] = useState<AgentChoice | null>(null);
  // One string serves both as the preview's `uri` and as the picture in the sent message; null
  // means no picture.
  const [image, setImage] = useState<string | null>(null);
  const [pinned, setPinned] = useState(false);
  const { submitting: sending, submit } = useSubmit('Failed to send message');
  const gate = useLatestGate();

  // The agent is found in the member directory, searched as the name or code is typed; only the
  // answer to the newest search is shown.
  const handleSearch = (text: string) => {
    setSearch(text);
    // Begun before the check for empty text, so that clearing the field also outdates requests
    // still under way. Otherwise a late answer for "an" would fill the list beneath an empty
    // field.
    const isCurrent = gate.begin();
    // Trimming is only for this test: blanks alone start no request, while other text is sent to
    // the search exactly as typed.
    if (text.trim() === '') {
      setFound([]);
      return;
    }
    // Nothing waits for this promise, so the `catch` is needed to keep a failed search from
    // becoming an unhandled rejection. The list then stays as it was.
    api
      .getMembers({ search: text })
      .then((res) => {
        // Answers can arrive out of order: if "ana" is answered before "an", the later arrival of
        // "an" is dropped here.
        if (isCurrent()) setFound(agentsOf(res?.data));
      })
      .catch((err: unknown) => logFailure('Agent search failed:', err));
  };

  const handlePicture = async () => {
    try {
      const picked = await pickImageDataUrl();
      // An empty result leaves the state alone, so a pick that yields nothing changes nothing on
      // the screen.
      if (picked) setImage(picked);
    } catch (err) {
      logFailure('Picture pick failed:', err);
    }
  };

  const handleSend = async () => {
    // Keeps a second press during a running send from posting the message twice.
    if (sending) return;
    // The checks run from top to bottom and stop at the first failure, so one alert appears at a
    // time. A subject of only spaces counts as missing.
    if (subject.trim() === '') return showAlert('Error', 'Please enter a subject');
    if (body.trim() === '') return showAlert('Error', 'Please enter a message');
    // Needed because `agent_id` is left out when no agent is set, and a message without it is the
    // form used for all agents.
    if (audience === 'one' && !agent) return showAlert('Error', 'Please choose the agent');
    await submit(async () => {
      // Subject and body go out untrimmed. The optional keys are left out rather than sent as
      // null: with agent 7 chosen but the audience back on all, the message carries no `agent_id`.
      await api.sendCBInboxMessage({
        subject,
        body,
        is_pinned: pinned,
        ...(audience === 'one' && agent ? { agent_id: agent.id } : {}),
        ...(image ? { image } : {}),
      });
      // Reached only once the request has succeeded. A rejected one skips both the alert and
      // `goBack`, so the written text stays on the screen for another try.
      showAlert(
        'Sent',
        audience === 'one' && agent
          ? `The message is in ${agent.name}'s CB Inbox`
          : "The message is in every agent's CB Inbox",
      );
      navigation.goBack();
    });
  };

  // With `keyboardShouldPersistTaps` set to "handled", a tap on a found agent selects it at once
  // while the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <ScrollView style={caseStyles.screen} contentContainerStyle={caseStyles.list} keyboardShouldPersistTaps="handled">
      {/* the screen's captions name its parts: the two fields, the audience and the picture */}
      <Text style={styles.label}>Subject</Text>
      <Field
        look="staff"
        label="Subject"
        hideLabel
        inputStyle={styles.input}
        value={subject}
        onChangeText={setSubject}
        placeholder="Subject"
        maxLength={200}
      />
      <Text style={styles.label}>Message</Text>
      <Field
        look="staff"
        label="Message"
        hideLabel
        inputStyle={styles.input}
        value={body}
        onChangeText={setBody}
        placeholder="Message"
        multiline
        minHeight={140}
        maxLength={5000}
      />
      <Text style={styles.label}>Send to</Text>
      <ChipRow chips={AUDIENCE} selected={audience} onSelect={setAudience} />
      {audience === 'one' ? (
        agent ? (
          <View style={[caseStyles.row, caseStyles.line]}>
            <Text style={caseStyles.name}>{`${agent.name} ${agent.code}`.trim()}</Text>
            <Pressable onPress={() => setAgent(null)} accessibilityRole="button" accessibilityLabel="Change agent">
              <Text style={styles.link}>Change</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.search}>
            <SearchField value={search} onChangeText={handleSearch} placeholder="Search agents by name or ID..." />
            {found.map((a) => (
              <Pressable
                key={String(a.id)}
                style={caseStyles.row}
                onPress={() => setAgent(a)}
                accessibilityRole="button"
                accessibilityLabel={`Choose ${a.name}`}
              >
                <Text style={caseStyles.name}>{a.name}</Text>
                <Text style={caseStyles.code}>{a.code}</Text>
              </Pressable>
            ))}
            {search.trim() !== '' && found.length === 0 ? (
              <Text style={caseStyles.muted}>No Community Builder found</Text>
            ) : null}
          </View>
        )
      ) : null}
      <Text style={styles.label}>Picture</Text>
      {image ? (
        <View style={styles.picture}>
          <Image
            source={{ uri: image }}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel="Chosen picture"
          />
          <BusyButton look="staff" fill label="Remove Picture" onPress={() => setImage(null)} style={styles.flat} />
        </View>
      ) : (
        <BusyButton look="staff" fill label="Add Picture" onPress={handlePicture} style={styles.flat} />
      )}
      <View style={[caseStyles.line, styles.pin]}>
        <Text style={styles.pinText}>Pin to the top of the inbox</Text>
        <Switch
          value={pinned}
          onValueChange={setPinned}
          accessibilityLabel="Pin to the top of the inbox"
          trackColor={{ true: adminColors.red, false: adminColors.inset }}
        />
      </View>
      <View style={caseStyles.buttons}>
        <BusyButton
          look="staff"
          fill
          label="Send Message"
          color={adminColors.green}
          onPress={handleSend}
          busy={sending}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The preview needs its explicit height: an image loaded from a `uri` has no size of its own in
 * React Native and would not show. With `resizeMode` "contain" the whole picture is fitted into
 * those 220 units, uncropped.
 */
const styles = StyleSheet.create({
  label: { color: adminColors.muted, fontSize: 13, fontWeight: '700', marginTop: 14, marginBottom: 6 },
  // the fields stand on the screen's background, as the picture and the search do
  input: { backgroundColor: adminColors.card, borderRadius: 10, padding: 12 },
  search: { gap: 8 },
  link: { color: adminColors.cyan, fontSize: 14, fontWeight: '700' },
  picture: { gap: 8 },
  image: { width: '100%', height: 220, backgroundColor: adminColors.card, borderRadius: 8 },
  flat: { flex: 0 },
  pin: { marginTop: 16 },
  pinText: { color: adminColors.text, fontSize: 15, flex: 1 },
});
