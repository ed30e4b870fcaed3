// The baseline of the start-up benchmark: the same navigation, SVG and gradient libraries as the app,
// with one sign-in-like screen and nothing else. Like the app in the browser, it loads the gesture
// library only where a screen uses it, which here is nowhere.
import React, { useState } from 'react';
import { registerRootComponent } from 'expo';
import { Pressable, Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Rect } from 'react-native-svg';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Login(): React.JSX.Element {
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

function Home(): React.JSX.Element {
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

function App(): React.JSX.Element {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Tabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
