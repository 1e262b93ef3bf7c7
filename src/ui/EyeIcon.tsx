import Ionicons from '@expo/vector-icons/Ionicons';

/** The eye that shows or hides a password: Ionicons' `eye` or `eye-off` (EyeIcon.web.tsx in a browser). */
export function EyeIcon({ name, size, color }: { name: 'eye' | 'eye-off'; size: number; color: string }) {
  return <Ionicons name={name} size={size} color={color} />;
}
