/**
 * Tells when the phone is shaken; answers the unsubscribe. None of the installed packages reads
 * the motion sensors (expo-sensors is not part of this build), so for now no shake is ever
 * reported and the problem reporter opens from the header only. With expo-sensors, this is the
 * place: `DeviceMotion.addListener` and a threshold on the acceleration.
 */
export function subscribeToShake(_onShake: () => void): () => void {
  return () => undefined;
}
