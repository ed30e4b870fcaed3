// The baseline of the start-up benchmark: the same navigation, SVG and gradient libraries as the app,
// with one sign-in-like screen and nothing else. Like the app in the browser, it loads the gesture
// library only where a screen uses it, which here is nowhere.
import React, { useState } from 'react';
import { registerRootComponent } from 'expo';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Rect } from 'react-native-svg';

/**
 * Both navigators are created at module level because each call returns new component types;
 * created during a render, they would remount the whole tree on every update.
 */
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Login(): React.JSX.Element {
  // The input is controlled, so each keystroke passes through this state and redraws the screen.
  const [email, setEmail] = useState('');
  return (
    <LinearGradient
      colors={['#6A49F2', '#8B7EE5']}
      style={{ flex: 1, padding: 24, justifyContent: 'center' }}
    >
      <Svg width={40} height={40}>
        <Rect x={10} y={5} width={20} height={30} fill="#10B981" />
      </Svg>
      <TextInput
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        style={{ backgroundColor: '#fff' }}
      />
      <Pressable accessibilityRole="button">
        <Text>Login</Text>
      </Pressable>
    </LinearGradient>
  );
}

// The lessons benchmark opens `?grid`: 25 lesson-like cards from memory, two to a row.
const GRID = typeof window !== 'undefined' && window.location.search.includes('grid');
/**
 * Runs from id 1, "Lesson 1", 20 XP to id 25, "Lesson 25", 44 XP. It is built once at load, so
 * renders share the same objects.
 */
const CARDS = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, title: `Lesson ${i + 1}`, xp: 20 + i }));

/**
 * A card takes 48% of the width plus a 1% margin on both sides, 50% in all, so the 25 cards wrap
 * into 13 rows. ScrollView mounts all its children at once, so the first render pays for every
 * card. The bars in a card stand at x = 20, 46, 72 and 98, with y switching between 30 and 40.
 */
function Grid(): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={{ flexDirection: 'row', flexWrap: 'wrap', padding: 16 }}>
      {CARDS.map((card) => (
        <Pressable
          key={card.id}
          testID={`card-${card.id}`}
          accessibilityRole="button"
          style={{ width: '48%', margin: '1%', backgroundColor: '#fff', borderRadius: 14, padding: 10 }}
        >
          <Svg width={140} height={100}>
            {[0, 1, 2, 3].map((k) => (
              <Rect key={k} x={20 + k * 26} y={30 + (k % 2) * 10} width={12} height={40} fill="#10B981" />
            ))}
          </Svg>
          <Text>{`LVL ${card.id}`}</Text>
          <Text numberOfLines={2}>{card.title}</Text>
          <Text>{`+${card.xp} XP`}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * GRID is fixed when the module loads, so a mounted Home never changes branch.
 */
function Home(): React.JSX.Element {
  if (GRID) return <Grid />;
  return (
    <View>
      <Text>Home</Text>
    </View>
  );
}

function Tabs(): React.JSX.Element {
  return (
    <Tab.Navigator>
      <Tab.Screen name="Home" component={Home} />
    </Tab.Navigator>
  );
}

/**
 * With the query set, the stack opens directly on Tabs, whose single tab is Home and so shows the
 * grid; without it the first screen is Login.
 */
function App(): React.JSX.Element {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={GRID ? 'Tabs' : 'Login'}>
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Tabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
