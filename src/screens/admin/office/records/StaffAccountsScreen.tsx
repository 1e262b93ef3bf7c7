/*
 * Lets an administrator create employee accounts and revoke them from one list. The list header
 * holds the form, whose three fields share one state object; handleCreate checks it, sends it and
 * clears it on success. Revoking goes through a confirmation keyed by the employee's id. Both
 * paths reload the list afterwards, so a new account or a changed status is shown from the
 * service's answer.
 */
import { useCallback, useState } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../../../../api';
import type { Employee } from '../../../../api/types';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { formatDateShort } from '../../../../lib/format';
import { StatusBadge } from '../../components/StatusBadge';
import { recordsOf, textOf } from '../../../../lib/answers';
import { BusyButton } from '../../../../ui/BusyButton';
import { useSubmit } from '../../../../ui/useSubmit';
import { useConfirmedAction } from '../../components/useConfirmedAction';
import { recordStyles } from './parts/recordStyles';
import { keyOf } from './parts/recordText';
import { TextField } from './parts/TextField';
import { useRecordList } from '../../../../lib/useRecordList';
import { pullToRefresh } from '../../../../ui/pullToRefresh';

/**
 * Serves as both the first state and the reset state of the form, and its keys are the field names
 * that set accepts.
 */
const EMPTY = { username: '', full_name: '', password: '' };

const loadEmployees = async () => recordsOf<Employee>((await api.listEmployees()).data);

/** Employee accounts the administrator creates and revokes. */
export function StaffAccountsScreen(_props: ScreenProps<'OfficeStaff'>) {
  const {
    rows: employees,
    refreshing,
    onRefresh,
    reload,
  } = useRecordList(loadEmployees, 'Failed to load staff accounts:');
  const [form, setForm] = useState(EMPTY);
  // Creating has its own busy flag, separate from busyKey, so a running creation doesn't mark a
  // row's Revoke button as busy.
  const { submitting: creating, submit } = useSubmit('Failed to create the account');
  const { busyKey, confirm } = useConfirmedAction();

  // Checks run from the cheapest up and stop at the first failure, so one alert is shown at a time
  // and nothing is sent until all have passed.
  const handleCreate = async () => {
    // The keyboard's submit key calls this as well as the button, so a second call during a
    // running request has to be stopped here.
    if (creating) return;
    // Names made only of spaces count as empty.
    if (form.username.trim() === '' || form.full_name.trim() === '') {
      showAlert('Error', 'Please enter a username and the full name');
      return;
    }
    // The password is measured as typed, without trimming, so spaces count: five characters are
    // refused and six pass.
    if (form.password.length < 6) {
      showAlert('Error', 'Password must be at least 6 characters');
      return;
    }
    // The form is cleared inside the submitted function, after the await. A failed request never
    // gets there, and the administrator's typing stays for another try.
    await submit(async () => {
      const res = await api.createEmployeeAccount(form);
      // Names the account by the username the service returned, falling back to the typed one when
      // the answer has none.
      showAlert(
        'Employee Created',
        `${textOf(res?.data?.username) || form.username.trim()} can now sign in with this password`,
      );
      setForm(EMPTY);
      void reload();
    });
  };

  const handleRevoke = useCallback(
    (e: Employee) => {
      // An account without a full name is called by its username, here and in the row, so the
      // question and the card agree.
      const name = textOf(e.full_name) || textOf(e.username);
      confirm({
        key: textOf(e.id),
        title: 'Revoke Access',
        message: `${name} will be signed out and can no longer sign in. Continue?`,
        action: 'Revoke',
        destructive: true,
        fallback: 'Failed to revoke access',
        // The alert and the reload happen only once the service has accepted the revocation. The
        // row stays in the list if the service still returns it, then with a revoked badge.
        run: async () => {
          const res = await api.revokeEmployee(textOf(e.id));
          showAlert('Revoked', textOf(res?.data?.message) || 'Employee access revoked');
          void reload();
        },
      });
    },
    [confirm, reload],
  );

  const renderItem = useCallback<ListRenderItem<Employee>>(
    ({ item }) => {
      // Only a literal true counts as active. A missing value or the number 1 shows as revoked,
      // and such a row gets no Revoke button.
      const active = item.is_active === true;
      const name = textOf(item.full_name) || textOf(item.username);
      // The status decides three things together: the badge, which date is shown (creation or
      // revocation) and whether there is a button.
      return (
        <View style={recordStyles.card}>
          <View style={recordStyles.line}>
            <Text style={recordStyles.title}>{name}</Text>
            <StatusBadge label={active ? 'active' : 'revoked'} color={active ? adminColors.green : adminColors.red} />
          </View>
          <Text style={recordStyles.code}>{textOf(item.username)}</Text>
          <Text style={recordStyles.muted}>
            {active ? `Since ${formatDateShort(item.created_at)}` : `Revoked ${formatDateShort(item.revoked_at)}`}
          </Text>
          {active ? (
            <View style={recordStyles.buttons}>
              <BusyButton
                look="staff"
                label="Revoke"
                accessibilityLabel={`Revoke ${name}`}
                onPress={() => handleRevoke(item)}
                busy={busyKey === textOf(item.id)}
                color={adminColors.red}
              />
            </View>
          ) : null}
        </View>
      );
    },
    [handleRevoke, busyKey],
  );

  // Returns a change handler for one field. The update builds on the latest state, so it replaces
  // that key and keeps the other two.
  const set = (key: keyof typeof EMPTY) => (text: string) => setForm((f) => ({ ...f, [key]: text }));
  // The form is passed to the list as an element, not as a component function. A function written
  // inline would be a new type on each render, remounting the fields and losing focus while
  // typing.
  return (
    <View style={recordStyles.screen}>
      <View style={recordStyles.page}>
        <FlatList
          data={employees}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={recordStyles.list}
          ListHeaderComponent={
            <View style={recordStyles.card}>
              <Text style={recordStyles.heading}>New Employee</Text>
              <TextField
                label="Username"
                value={form.username}
                onChangeText={set('username')}
                plain
                onSubmit={() => void handleCreate()}
              />
              <TextField
                label="Full name"
                value={form.full_name}
                onChangeText={set('full_name')}
                onSubmit={() => void handleCreate()}
              />
              <TextField
                label="Password"
                value={form.password}
                onChangeText={set('password')}
                secure
                onSubmit={() => void handleCreate()}
              />
              <View style={recordStyles.buttons}>
                <BusyButton
                  look="staff"
                  label="Create Employee"
                  onPress={() => void handleCreate()}
                  busy={creating}
                  color={adminColors.green}
                />
              </View>
            </View>
          }
          ListEmptyComponent={<Text style={recordStyles.empty}>No employee accounts yet</Text>}
          refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
        />
      </View>
    </View>
  );
}
