/*
 * Draws the member's account page from a single service reply. A load fetches the reply and turns
 * it into a flat record of ready-made texts, and the tab then shows a spinner, a failure box or
 * the content, depending on the state of that load. All checking happens while the record is
 * built, so the drawing code has just one gap to handle: a member without a plan. A pull or the
 * retry button runs the whole load again, and logging out is handed to the session controller.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { ApiService } from '../../api/ApiService';
import { isJsonObject, textOf, type Json, type JsonObject } from '../../api/json';
import { GREEN_500, GREY_600 } from '../../colors';
import { buttonTarget } from '../../components/touchTarget';
import { AuthController } from '../../controllers/AuthController';
import { find } from '../../controllers/registry';
import { Subscription } from '../../models/records';
import { INSTALLED_BUILD, INSTALLED_VERSION } from '../../services/UpdateService';
import { useLatestLoad } from '../useLatestLoad';
import { CentredSpinner, FailedBox } from './DisplayPieces';

type MaterialIconName = AppIconName;

/**
 * Shown in place of a time that is null or absent; a missing name or email fails the load instead.
 */
const _DASH = '\u2014';
const _VERSION_LINE = `App version ${INSTALLED_VERSION} (build ${INSTALLED_BUILD})`;

/**
 * What the drawing code receives, already converted to text. An undefined plan means the reply
 * held no subscription and selects the invitation to subscribe.
 */
type _Profile = {
  readonly name: string;
  readonly email: string;
  readonly plan: { readonly title: string; readonly endDate: string } | undefined;
  readonly lastLogin: string;
  readonly lastVisit: string;
  readonly lastSeen: string;
};

/** A reply the tab cannot draw as a whole; its text form is what the member reads. */
class _UnreadableProfile extends Error {
  /**
   * Where classes are lowered to ES5 functions, calling the Error constructor yields a plain
   * Error. Restoring the prototype keeps instanceof and the toString override working there.
   */
  constructor() {
    super('Could not read your profile.');
    Object.setPrototypeOf(this, _UnreadableProfile.prototype);
  }

  /**
   * The inherited toString would put "Error: " in front of the message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Just null and undefined count as absent; an empty string, 0 and false are all present.
 */
function _present(value: Json | undefined): value is Json {
  return value !== undefined && value !== null;
}

/**
 * For fields the page cannot do without: an absent value throws and so fails the whole load.
 */
function _requiredText(value: Json | undefined): string {
  if (!_present(value)) throw new _UnreadableProfile();
  return textOf(value);
}

/**
 * Takes the first present candidate, so the order of the arguments is the order of preference.
 * With a null last_seen_text and a last_seen_at of "10:15" the result is the text of "10:15"; with
 * both absent it is the dash. The comparison is with undefined, not truthiness, so a present but
 * empty or zero value is still used.
 */
function _timeText(...candidates: (Json | undefined)[]): string {
  const value = candidates.find(_present);
  return value === undefined ? _DASH : textOf(value);
}

/**
 * Keeps "no subscription" apart from "unreadable subscription": the first returns undefined and
 * draws normally, the second throws, so a member who has a plan is never told there is none.
 */
function _plan(value: Json | undefined): _Profile['plan'] {
  if (!_present(value)) return undefined;
  if (!isJsonObject(value)) throw new _UnreadableProfile();
  let sub: Subscription;
  try {
    // Whatever the record parser throws is replaced by the error whose text is meant for the
    // member.
    sub = Subscription.fromJson(value);
  } catch {
    throw new _UnreadableProfile();
  }
  // The title needs both parts, for example "Gold" and "VIP" give "Gold (VIP)", so either one
  // missing is a failure. A missing end date is tolerated and becomes an empty text.
  if (sub.planName === undefined || sub.tierLabel === undefined) throw new _UnreadableProfile();
  return { title: `${sub.planName} (${sub.tierLabel})`, endDate: sub.endDate ?? '' };
}

/** Reads the whole reply up front, so a reply that is missing a part fails instead of half-drawing. */
function _readProfile(reply: JsonObject): _Profile {
  // Name and email are read from this nested object, while the subscription and the times sit at
  // the top level of the reply.
  const user = reply.user;
  if (!isJsonObject(user)) throw new _UnreadableProfile();
  return {
    name: _requiredText(user.name),
    email: _requiredText(user.email),
    plan: _plan(reply.subscription),
    lastLogin: _timeText(reply.last_login_at),
    lastVisit: _timeText(reply.last_visit_at),
    lastSeen: _timeText(reply.last_seen_text, reply.last_seen_at),
  };
}

/**
 * Being async, it turns a throw from the reader into a rejection, so a bad reply and a failed
 * request reach the tab the same way. It lives outside the component, which gives the hook the
 * same function on every render.
 */
async function _load(): Promise<_Profile> {
  return _readProfile(await ApiService.instance.me());
}

/**
 * The icon is hidden from screen readers because the text beside it already says what the row is;
 * one property does this on iOS, the other on Android.
 */
function ActivityRow({ icon, text }: { icon: MaterialIconName; text: string }) {
  return (
    <View style={styles.activityRow}>
      <AppIcon name={icon} size={18} color={GREY_600} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.activityText}>{text}</Text>
    </View>
  );
}

function ProfileContent({ profile }: { profile: _Profile }) {
  const { colors } = useTheme();
  return (
    <>
      <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
        <AppIcon
          name="person"
          size={44}
          color={colors.onPrimary}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <Text style={styles.name}>{profile.name}</Text>
      <Text style={styles.email}>{profile.email}</Text>

      <Card style={styles.card} testID="subscription-card">
        <View style={styles.cardBody}>
          {profile.plan === undefined ? (
            <View style={styles.row}>
              <AppIcon name="lock-outline" size={22} accessibilityElementsHidden importantForAccessibility="no" />
              <Text style={styles.rowText}>No active plan. Subscribe to unlock tips.</Text>
            </View>
          ) : (
            <>
              <View style={styles.row}>
                <AppIcon
                  name="verified"
                  size={22}
                  color={GREEN_500}
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                />
                <Text style={[styles.rowText, styles.bold]}>{profile.plan.title}</Text>
              </View>
              <Text style={styles.until}>{`Active until ${profile.plan.endDate}`}</Text>
            </>
          )}
        </View>
      </Card>

      <Card style={styles.card} testID="activity-card">
        <View style={styles.cardBody}>
          <ActivityRow icon="login" text={`Last login: ${profile.lastLogin}`} />
          <ActivityRow icon="history" text={`Last visit: ${profile.lastVisit}`} />
          <ActivityRow icon="visibility" text={`Last seen: ${profile.lastSeen}`} />
        </View>
      </Card>

      <Text style={styles.version}>{_VERSION_LINE}</Text>
      {/* No confirmation and no busy state: the session controller always ends on the guest page. */}
      <Button
        mode="outlined"
        icon="logout"
        style={styles.logout}
        {...buttonTarget}
        onPress={() => void find(AuthController).logout()}
      >
        Log out
      </Button>
    </>
  );
}

/** Who is logged in, the active plan, recent activity, the version, and log out. */
export function ProfileTab() {
  const [future, reload] = useLatestLoad(_load);

  // The spinner stands alone here, without a refresh control, so there is nothing to pull while a
  // load is pending.
  if (future.state === 'pending') return <CentredSpinner />;

  // The indicator is never held: the spinner of the new load takes its place at once.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={reload} />;
  // The failure box gets the refresh control too, so both its button and a pull start the load
  // again.
  if (future.state === 'failed') {
    return <FailedBox message={future.message} onRetry={reload} refreshControl={refreshControl} />;
  }
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      testID="profile-content"
    >
      <ProfileContent profile={future.value} />
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. The avatar's radius of 36 is half its side of 72, which makes
 * it a circle. The left margin of 34 on the "Active until" line is the 22 of the plan icon plus
 * the 12 before the plan title, so both texts start at the same edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  avatar: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 12, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  email: { marginTop: 4, color: GREY_600, textAlign: 'center' },
  card: { marginTop: 16 },
  cardBody: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  bold: { fontWeight: '700' },
  until: { marginTop: 6, marginLeft: 34 },
  activityRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  activityText: { marginLeft: 10, fontSize: 13 },
  version: { marginTop: 20, fontSize: 12, color: GREY_600, textAlign: 'center' },
  logout: { marginTop: 12 },
});
