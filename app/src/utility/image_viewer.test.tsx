/*
 * Checks the picture viewer in two parts. The page tests mount it in a real navigator above a home
 * page, with the message bar beside it, and follow the current route as the close control is
 * pressed. The gesture tests drive ZoomGesture directly with finger distances and travel, so its
 * arithmetic is checked without touch events or rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef, type RootStackParamList } from '../navigation/root_navigation';
import { MessageBarHost, showMessage } from './helper_widegts';
import { ImageViewer, ZoomGesture } from './image_viewer';

describe('the viewer page', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  function Home() {
    return <Text>home page</Text>;
  }

  async function renderViewer() {
    await render(
      <>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="SplashScreen" component={Home} />
            <Stack.Screen name="ImageViewer" component={ImageViewer} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </>,
    );
    // Opened on top of the first page, so that closing the viewer has somewhere to return to.
    await act(() => navigationRef.navigate('ImageViewer', { imageUrl: 'http://host/photo.jpg' }));
  }

  it('shows the whole picture from its address', async () => {
    await renderViewer();
    const picture = screen.getByTestId('my-image-picture');
    expect(picture.props.source?.[0]?.uri).toBe('http://host/photo.jpg');
    expect(picture.props.contentFit).toBe('contain');
  });

  it('closes a visible message bar first, and leaves the page on the next tap', async () => {
    jest.useFakeTimers();
    await renderViewer();
    await act(() => showMessage('Saved'));
    await fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ImageViewer');
    await fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('SplashScreen');
    // Lets the bar's remaining timers run out while they are still fake, so nothing stays queued
    // for a later test.
    await act(() => jest.advanceTimersByTime(10_000));
    jest.useRealTimers();
  });
});

describe('pan and zoom', () => {
  it('scales with the distance between two fingers, within 0.1 and 2 times', () => {
    const gesture = new ZoomGesture(0.1, 2);
    gesture.begin();
    // The first distance just sets the reference. From 100, a distance of 150 gives 1.5, 400 would
    // give 4 and is held at 2, and 1 would give 0.01 and is held at 0.1.
    gesture.move(100, 0, 0);
    gesture.move(150, 0, 0);
    expect(gesture.scale).toBeCloseTo(1.5);
    gesture.move(400, 0, 0);
    expect(gesture.scale).toBe(2);
    gesture.move(1, 0, 0);
    expect(gesture.scale).toBe(0.1);
  });

  it('starts each pinch from the size the last one left', () => {
    const gesture = new ZoomGesture(0.1, 2);
    gesture.begin();
    gesture.move(100, 0, 0);
    gesture.move(50, 0, 0);
    // The first pinch ended at 50 / 100 = 0.5. A new gesture takes a new reference distance, so
    // 300 / 100 multiplies that 0.5 to 1.5.
    gesture.begin();
    gesture.move(100, 0, 0);
    gesture.move(300, 0, 0);
    expect(gesture.scale).toBeCloseTo(1.5);
  });

  it('pans with one finger and keeps the place between gestures and after a pinch', () => {
    const gesture = new ZoomGesture(0.1, 2);
    gesture.begin();
    gesture.move(undefined, 30, -10);
    expect(gesture.offset).toEqual({ x: 30, y: -10 });
    gesture.begin();
    gesture.move(undefined, 5, 5);
    expect(gesture.offset).toEqual({ x: 35, y: -5 });
    // A pinch, then one finger stays down and moves on.
    gesture.move(100, 40, 40);
    // The pinch leaves the offset at (35, -5). This first one-finger move sets the pan start to
    // (35 - 50, -5 - 50) = (-15, -55), so the picture does not jump, and the next move to (60, 50)
    // gives (45, -5).
    gesture.move(undefined, 50, 50);
    gesture.move(undefined, 60, 50);
    expect(gesture.offset).toEqual({ x: 45, y: -5 });
  });
});
